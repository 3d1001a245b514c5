/**
 * The Cipher port in a page. The port is synchronous and WebCrypto's AES is not, so AES-CBC and
 * MD5 come from the audited pure-JavaScript @noble libraries; randomness is the page's
 * crypto.getRandomValues. Every output and every refusal matches the desktop's node:crypto.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Cipher } from '../../Cipher.ts';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// getRandomValues fills at most this many bytes per call.
const randomChunkBytes = 65_536;
// String.fromCharCode takes its bytes as arguments; this many stays well inside any engine's limit.
const textChunkBytes = 8_192;

/** node:crypto's "aes-256-cbc" takes only a 256-bit key, where the library would also take 128 and 192 bits. */
function aes256(key: Uint8Array, iv: Uint8Array) {
  if (key.length !== 32) throw new Error(`AES-256 needs a 32-byte key, got ${key.length} bytes`);
  if (iv.length !== 16) throw new Error(`AES-CBC needs a 16-byte IV, got ${iv.length} bytes`);
  // PKCS#7 padding is the library's default for CBC, on encryption and checked on decryption.
  return cbc(key, iv);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += textChunkBytes) {
    binary += String.fromCharCode(...bytes.subarray(start, start + textChunkBytes));
  }
  return btoa(binary);
}

export const browserCipher: Cipher = {
  encryptAes256Cbc(plain, key, iv) {
    return aes256(key, iv).encrypt(plain);
  },
  decryptAes256Cbc(encrypted, key, iv) {
    return aes256(key, iv).decrypt(encrypted);
  },
  md5Hex(bytes) {
    return bytesToHex(md5(bytes));
  },
  toBase64,
  fromBase64(text) {
    // atob alone would skip spaces and take missing padding; the pattern keeps to the canonical
    // alphabet and layout, and the round trip refuses a last character with bits decoding drops.
    if (!base64Pattern.test(text)) throw new Error('not valid Base64 text');
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    if (toBase64(bytes) !== text) throw new Error('not canonical Base64 text');
    return bytes;
  },
  randomBytes(count) {
    const bytes = new Uint8Array(count);
    for (let start = 0; start < count; start += randomChunkBytes) {
      crypto.getRandomValues(bytes.subarray(start, start + randomChunkBytes));
    }
    return bytes;
  },
};
