/**
 * The platform's persistent key-value store: named entries of text, boolean or 64-bit integer.
 * Two instances exist: the plain store and the protected store (encrypted at rest) for entries
 * that carry credentials.
 */
export type StoredValue = string | boolean | bigint;

export interface KeyValueStore {
  /** Every entry whose name begins with prefix, keyed by its full name. */
  getAll(prefix: string): Promise<Map<string, StoredValue>>;
  /** Writes one entry; true once it is durable. */
  set(name: string, value: StoredValue): Promise<boolean>;
  /** Removes one entry (a missing entry is not an error); true once durable. */
  remove(name: string): Promise<boolean>;
  /**
   * Removes every named entry in one durable change (missing entries are no error): after a
   * crash either all of them are still there or none. True once the change is durable.
   */
  removeMany(names: readonly string[]): Promise<boolean>;
}

/** The range of the store's integer type: signed 64-bit. */
export const smallestStoredInteger = -(2n ** 63n);
export const largestStoredInteger = 2n ** 63n - 1n;

/** Whether value is one of the store's value types (and, for an integer, within 64 bits). */
export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  return typeof value === 'bigint' && value >= smallestStoredInteger && value <= largestStoredInteger;
}
