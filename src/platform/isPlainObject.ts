/**
 * Whether a decoded value is a key-value map: an object that is neither null nor a list. The one
 * guard for parsed JSON, bridge messages and stored page data alike.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
