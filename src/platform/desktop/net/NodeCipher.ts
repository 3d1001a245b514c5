/** The Cipher port over node:crypto. */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Cipher } from '../../Cipher.ts';

// Canonical form only: Buffer.from(text, "base64") would skip foreign characters and accept
// missing padding, and a body that is not Base64 must be refused, not half-read.
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const nodeCipher: Cipher = {
  encryptAes256Cbc(plain, key, iv) {
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]);
  },
  decryptAes256Cbc(encrypted, key, iv) {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(encrypted), decipher.final()]);
  },
  md5Hex(bytes) {
    return createHash('md5').update(bytes).digest('hex');
  },
  toBase64(bytes) {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  },
  fromBase64(text) {
    const bytes = Buffer.from(text, 'base64');
    // Canonical text, and only canonical text, round-trips; the pattern then only tells the two
    // refusals apart (the last character may carry bits that decoding drops).
    if (bytes.toString('base64') !== text) {
      throw new Error(base64Pattern.test(text) ? 'not canonical Base64 text' : 'not valid Base64 text');
    }
    return bytes;
  },
  randomBytes(count) {
    return randomBytes(count);
  },
};
