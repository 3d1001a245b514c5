/**
 * The reading and writing rules shared by every wire record. A record is declared once as an
 * ordered table of fields; its reader, its writer (in the table's key order) and its TypeScript
 * type all follow from that table, so the three can never disagree.
 */
import { isPlainObject } from '../../platform/isPlainObject.ts';

/** A JSON value that does not read as its record; the whole read fails. */
export class RecordReadError extends Error {
  constructor(path: Path, expected: string, value: unknown) {
    super(`${path()}: expected ${expected}, got ${describe(value)}`);
    this.name = 'RecordReadError';
  }
}

/** Where a value sits, e.g. "LoadDataResult.tailVos[2]"; built only when a read fails. */
export type Path = () => string;

export interface Field<T> {
  read(value: unknown, path: Path): T;
  write(value: T): unknown;
}

export type JsonObject = Record<string, unknown>;

type Schema = Record<string, Field<unknown>>;

export type RecordOf<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The record type of a definition: `type UserInfo = RecordType<typeof userInfoRecord>`. */
export type RecordType<D> = D extends RecordDefinition<infer T> ? T : never;

export interface RecordDefinition<T> {
  readonly name: string;
  /** Reads a decoded JSON value; throws RecordReadError when it is not this record. */
  read(value: unknown, path?: Path): T;
  /** The record as a JSON object: every field in table order, null fields as null. */
  write(record: T): JsonObject;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'bigint') return `the number ${value}`;
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}

/** A field that must be present: absent or null fails the read. */
export const requiredText: Field<string> = {
  read(value, path) {
    if (typeof value !== 'string') throw new RecordReadError(path, 'a text', value);
    return value;
  },
  write: (value) => value,
};

/**
 * An integer of the wire: a number while it is safe, a bigint beyond ±(2^53 − 1), where a double
 * would lose digits (the backend's ids are 64-bit). The exact JSON reader yields such bigints.
 */
export type WireInteger = number | bigint;

const largestSafeInteger = BigInt(Number.MAX_SAFE_INTEGER);

/** Any JSON number, truncated toward zero: 12.9 reads as 12. */
export const requiredInteger: Field<WireInteger> = {
  read(value, path) {
    if (typeof value === 'bigint') {
      return value > largestSafeInteger || value < -largestSafeInteger ? value : Number(value);
    }
    if (typeof value !== 'number') throw new RecordReadError(path, 'a number', value);
    // "|| 0" turns -0 (from -0.5) into 0, which is what the backend meant.
    const integer = Math.trunc(value) || 0;
    return Number.isSafeInteger(integer) || !Number.isFinite(integer) ? integer : BigInt(integer);
  },
  write: (value) => value,
};

const requiredBoolean: Field<boolean> = {
  read(value, path) {
    if (typeof value !== 'boolean') throw new RecordReadError(path, 'true or false', value);
    return value;
  },
  write: (value) => value,
};

/** An object whose members are dropped: it reads, and writes back, as {}. */
export const emptyObject: Field<Record<string, never>> = {
  read(value, path) {
    if (!isPlainObject(value)) throw new RecordReadError(path, 'an object', value);
    return {};
  },
  write: () => ({}),
};

/** Absent and null read as null; anything else must read as the inner field. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return {
    read: (value, path) => (value === undefined || value === null ? null : field.read(value, path)),
    write: (value) => (value === null || value === undefined ? null : field.write(value)),
  };
}

/** A JSON list whose every element reads as element. */
export function listOf<T>(element: Field<T>): Field<T[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) throw new RecordReadError(path, 'a list', value);
      return value.map((item, index) => element.read(item, () => `${path()}[${index}]`));
    },
    write: (values) => values.map((item) => element.write(item)),
  };
}

export function nested<T>(definition: RecordDefinition<T>): Field<T> {
  return {
    read: (value, path) => definition.read(value, path),
    write: (value) => definition.write(value),
  };
}

export const integer = optional(requiredInteger);
export const text = optional(requiredText);
export const boolean = optional(requiredBoolean);

/** A boolean where absent or null means false. */
export const booleanOrFalse: Field<boolean> = {
  read: (value, path) => (value === undefined || value === null ? false : requiredBoolean.read(value, path)),
  write: (value) => value,
};

export function defineRecord<S extends Schema>(name: string, schema: S): RecordDefinition<RecordOf<S>> {
  const entries = Object.entries(schema);
  return {
    name,
    read(value, path = () => name) {
      if (!isPlainObject(value)) throw new RecordReadError(path, 'an object', value);
      const record: Record<string, unknown> = {};
      for (const [key, field] of entries) {
        record[key] = field.read(Object.hasOwn(value, key) ? value[key] : undefined, () => `${path()}.${key}`);
      }
      return record as RecordOf<S>;
    },
    write(record) {
      const json: JsonObject = {};
      for (const [key, field] of entries) json[key] = field.write((record as Record<string, unknown>)[key]);
      return json;
    },
  };
}
