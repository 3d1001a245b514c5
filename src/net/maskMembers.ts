/**
 * Hides credential and personal values in JSON text before it goes to the debug log. The text is
 * walked by its structure, so a value can never be mistaken for a member name, and everything
 * not masked is copied as it stands: the line keeps the sender's own formatting and every digit
 * of a number (JSON.parse would round a 64-bit id). Text that is not JSON is masked whole.
 */

/** How a member's value is hidden: "hide" writes "***", "lastFourDigits" keeps the last four characters. */
export type MemberMasking = 'hide' | 'lastFourDigits';

/** Says for a member name whether (true: "hide") and how its value is masked. */
export type MemberRule = (name: string) => boolean | MemberMasking;

export const maskedText = '"***"';

/**
 * Replaces the value of every member whose name the rule picks, at any depth; a null value
 * stays null, an object or a list is hidden whole. mentions, when given, are texts of which
 * every picked name contains one: JSON that holds none of them (and no escape that could spell
 * one) is returned as it is, without a walk.
 */
export function maskMembers(text: string, rule: MemberRule, mentions?: readonly string[]): string {
  if (mentions && !text.includes('\\') && !mentions.some((mention) => text.includes(mention))) return isJson(text) ? text : maskedText;
  const spans = maskedSpans(text, rule);
  if (spans === undefined) return maskedText;
  let masked = '';
  let copied = 0;
  for (const { start, end, replacement } of spans) {
    masked += text.slice(copied, start) + replacement;
    copied = end;
  }
  return masked + text.slice(copied);
}

/** The last four characters of a phone number behind one asterisk per character hidden: "*******1234". */
export function lastFourDigits(value: string): string {
  const characters = Array.from(value);
  return characters.length > 4 ? `${'*'.repeat(characters.length - 4)}${characters.slice(-4).join('')}` : '***';
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

interface Span {
  start: number;
  end: number;
  replacement: string;
}

interface Container {
  kind: '{' | '[';
  /** Where an object or list that is hidden whole begins; -1 when it is not. */
  maskedFrom: number;
}

const whitespace = /[ \t\n\r]*/y;
// JSON forbids raw control characters inside a string, so the pattern must name them.
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const literalToken = /true|false|null/y;

/**
 * The spans of the values to replace, in order, or undefined when the text is not one JSON value.
 * A loop with its own stack rather than recursion, so deeply nested text cannot overflow the stack.
 */
function maskedSpans(text: string, rule: MemberRule): Span[] | undefined {
  const spans: Span[] = [];
  const stack: Container[] = [];
  let position = 0;
  /** How the value about to be read is masked (set by its member name); undefined: not at all. */
  let masking: MemberMasking | undefined;
  /** Inside a container hidden whole nothing more is picked. */
  let hiddenDepth = 0;

  const skipWhitespace = () => {
    whitespace.lastIndex = position;
    whitespace.test(text);
    position = whitespace.lastIndex;
  };
  const token = (pattern: RegExp): string | undefined => {
    pattern.lastIndex = position;
    const match = pattern.exec(text);
    if (!match) return undefined;
    position = pattern.lastIndex;
    return match[0];
  };
  const maskScalar = (start: number, raw: string, kind: 'string' | 'number' | 'literal') => {
    if (masking === undefined || hiddenDepth > 0 || raw === 'null') return;
    const value = kind === 'string' ? (JSON.parse(raw) as string) : raw;
    const replacement = masking === 'lastFourDigits' && kind !== 'literal' ? JSON.stringify(lastFourDigits(value)) : maskedText;
    spans.push({ start, end: position, replacement });
  };

  // Each turn reads one value, then the commas, closing brackets and member name up to the next.
  for (;;) {
    skipWhitespace();
    const start = position;
    const character = text[position];
    if (character === '{' || character === '[') {
      position += 1;
      const hidden = masking !== undefined && hiddenDepth === 0;
      if (hidden || hiddenDepth > 0) hiddenDepth += 1;
      stack.push({ kind: character, maskedFrom: hidden ? start : -1 });
      masking = undefined;
      skipWhitespace();
      const closing = character === '{' ? '}' : ']';
      if (text[position] === closing) {
        position += 1;
        if (!close()) return undefined;
      } else if (character === '{') {
        if (!memberName()) return undefined;
        continue;
      } else {
        continue;
      }
    } else if (character === '"') {
      const raw = token(stringToken);
      if (raw === undefined) return undefined;
      maskScalar(start, raw, 'string');
    } else {
      const raw = token(numberToken) ?? token(literalToken);
      if (raw === undefined) return undefined;
      maskScalar(start, raw, raw === 'true' || raw === 'false' || raw === 'null' ? 'literal' : 'number');
    }
    masking = undefined;
    // After a value: a comma leads to the next value, a bracket closes its container.
    for (;;) {
      skipWhitespace();
      const container = stack[stack.length - 1];
      if (container === undefined) return position === text.length ? spans : undefined;
      const next = text[position];
      position += 1;
      if (next === ',') {
        if (container.kind === '{' && !memberName()) return undefined;
        break;
      }
      if (next !== (container.kind === '{' ? '}' : ']') || !close()) return undefined;
    }
  }

  /** Reads `"name":` and settles how the value after it is masked. */
  function memberName(): boolean {
    skipWhitespace();
    const raw = token(stringToken);
    if (raw === undefined) return false;
    skipWhitespace();
    if (text[position] !== ':') return false;
    position += 1;
    if (hiddenDepth > 0) return true;
    const picked = rule(raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1));
    masking = picked === true ? 'hide' : picked === false ? undefined : picked;
    return true;
  }

  /** Ends the innermost container; the caller has consumed its closing bracket. */
  function close(): boolean {
    const container = stack.pop();
    if (container === undefined) return false;
    if (hiddenDepth > 0) hiddenDepth -= 1;
    if (container.maskedFrom >= 0) spans.push({ start: container.maskedFrom, end: position, replacement: maskedText });
    return true;
  }
}

/** The backend's credential members: the user's token and the WeChat application secret. */
export function isBackendCredential(name: string): boolean {
  return name === 'token' || name === 'wechatAppSecret';
}

export const backendCredentialNames: readonly string[] = ['"token"', '"wechatAppSecret"'];
