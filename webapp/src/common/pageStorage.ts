/**
 * Reading and writing the page's localStorage. Inside the app the host replaces
 * localStorage.getItem with a function that returns a Promise (the stored value mirrored from
 * the native side); in a plain browser it returns the text at once. Awaiting covers both.
 */

/** The stored text, or null when there is none or storage cannot be read. */
export async function readStoredText(key: string): Promise<string | null> {
  try {
    const value: unknown = await (window.localStorage.getItem(key) as unknown);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    console.warn(`读取本地存储失败: ${key}`, error);
    return null;
  }
}

/**
 * The stored JSON value, or null when absent. A stored text that is not JSON, or that the
 * guard rejects, reads as null so the caller goes on with its defaults.
 */
export async function readStoredJson<T>(key: string, isValid: (value: unknown) => value is T): Promise<T | null> {
  const text = await readStoredText(key);
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : null;
  } catch {
    // Fail gracefully: a damaged entry must not keep the experiment from opening.
    return null;
  }
}

/** Stores the value as JSON; a full or blocked storage costs only this write. */
export function writeStoredJson(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`写入本地存储失败: ${key}`, error);
  }
}

// The app's one plain-object guard, under the name the stores read it by.
export { isPlainObject as isRecord } from '../../../src/platform/isPlainObject.ts';
