/**
 * JSON text read and written without losing integer digits. JSON.parse makes every number a
 * double, so the backend's id 1234567890123456789 would come back as 1234567890123456800; here an
 * integer beyond ±(2^53 − 1) reads as a bigint, and a bigint is written as its digits. Everything
 * else reads and writes exactly as JSON.parse and JSON.stringify do.
 */

// An integer of up to fifteen digits is always a safe double: text without a longer run of
// digits is left to the native parser, and only text that has one pays for the reader below.
const longDigitRun = /\d{16}/;

const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

const largestSafe = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Parses JSON text like JSON.parse, except that an integer written without fraction or exponent
 * whose magnitude exceeds 2^53 − 1 becomes a bigint. A fraction or exponent stays a double.
 * Broken text throws the same SyntaxError as JSON.parse.
 */
export function parseExactJson(text: string): unknown {
  if (!longDigitRun.test(text)) return JSON.parse(text);
  try {
    return new ExactReader(text).document();
  } catch (error) {
    // The native parser's own message, so that both paths report a broken text alike.
    JSON.parse(text);
    throw error;
  }
}

/**
 * Writes value like JSON.stringify (compact, non-ASCII characters as themselves), with bigints as
 * their decimal digits. Undefined for a value without a JSON form (undefined, a function).
 */
export function stringifyExactJson(value: Record<string, unknown> | readonly unknown[]): string;
export function stringifyExactJson(value: unknown): string | undefined;
export function stringifyExactJson(value: unknown): string | undefined {
  return write(value, '');
}

function write(value: unknown, key: string): string | undefined {
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map((item: unknown, index) => write(item, String(index)) ?? 'null').join(',')}]`;
      const members: string[] = [];
      for (const [name, member] of Object.entries(value)) {
        const written = write(member, name);
        if (written !== undefined) members.push(`${JSON.stringify(name)}:${written}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return undefined;
  }
}

class ExactReader {
  private position = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.position !== this.text.length) this.fail();
    return value;
  }

  private value(): unknown {
    this.skipSpace();
    switch (this.text[this.position]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(): Record<string, unknown> {
    this.position += 1;
    const object: Record<string, unknown> = {};
    this.skipSpace();
    if (this.text[this.position] === '}') {
      this.position += 1;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.position] !== '"') this.fail();
      const name = this.string();
      this.skipSpace();
      if (this.text[this.position] !== ':') this.fail();
      this.position += 1;
      const member = this.value();
      // A plain member, never the object's prototype: text from outside must not reach it.
      if (name === '__proto__') Object.defineProperty(object, name, { value: member, writable: true, enumerable: true, configurable: true });
      else object[name] = member;
      this.skipSpace();
      const next = this.text[this.position];
      this.position += 1;
      if (next === '}') return object;
      if (next !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    this.position += 1;
    const array: unknown[] = [];
    this.skipSpace();
    if (this.text[this.position] === ']') {
      this.position += 1;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipSpace();
      const next = this.text[this.position];
      this.position += 1;
      if (next === ']') return array;
      if (next !== ',') this.fail();
    }
  }

  private string(): string {
    const start = this.position;
    let index = start + 1;
    let escaped = false;
    for (;;) {
      const code = this.text.charCodeAt(index);
      if (Number.isNaN(code) || code < 0x20) this.fail();
      if (code === 0x22) break;
      if (code === 0x5c) {
        escaped = true;
        index += 2;
      } else {
        index += 1;
      }
    }
    this.position = index + 1;
    // Escapes are decoded (and checked) by the native parser, one string at a time.
    return escaped ? (JSON.parse(this.text.slice(start, index + 1)) as string) : this.text.slice(start + 1, index);
  }

  private number(): number | bigint {
    numberToken.lastIndex = this.position;
    const match = numberToken.exec(this.text);
    if (match === null) this.fail();
    const [token, fraction, exponent] = match;
    this.position += token.length;
    if (fraction === undefined && exponent === undefined && token.length >= 16) {
      const exact = BigInt(token);
      if (exact > largestSafe || exact < -largestSafe) return exact;
    }
    return Number(token);
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail();
    this.position += word.length;
    return value;
  }

  private skipSpace(): void {
    for (;;) {
      const character = this.text[this.position];
      if (character !== ' ' && character !== '\t' && character !== '\n' && character !== '\r') return;
      this.position += 1;
    }
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.position}`);
  }
}
