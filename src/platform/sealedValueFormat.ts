/**
 * The layout of a protected store's sealed value, the same on every host: the mark, then Base64
 * of the 12-byte nonce, the 16-byte AES-GCM tag and the ciphertext of the value's typed text. The
 * typed text keeps the value's type in its first letter ("t" text, "b" boolean, "i" integer), so
 * a value opens as the type it was stored with.
 */
import { isStoredValue, type StoredValue } from './KeyValueStore.ts';

/** Marks the seal's layout, so a later layout can tell old values apart. */
export const sealMark = 'aes256gcm1:';
export const sealNonceLength = 12;
export const sealTagLength = 16;

export function storedValueToText(value: StoredValue): string {
  if (typeof value === 'string') return `t${value}`;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return `i${value.toString()}`;
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

/** The value, or undefined for a text that no value gives. */
export function storedValueFromText(text: string): StoredValue | undefined {
  const body = text.slice(1);
  switch (text[0]) {
    case 't':
      return body;
    case 'b':
      return body === '1' ? true : body === '0' ? false : undefined;
    case 'i': {
      const value = integerText.test(body) ? BigInt(body) : undefined;
      return isStoredValue(value) ? value : undefined;
    }
    default:
      return undefined;
  }
}
