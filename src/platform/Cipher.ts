/** The cryptography the app needs: AES-256-CBC with PKCS#7 padding, MD5, strict Base64 and secure random. */
export interface Cipher {
  /** key: 32 bytes, iv: 16 bytes. */
  encryptAes256Cbc(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array;
  /** Rejects (throws) a length that is not a whole number of blocks and invalid padding. */
  decryptAes256Cbc(encrypted: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array;
  /** The MD5 digest as 32 hexadecimal digits in lower case. */
  md5Hex(bytes: Uint8Array): string;
  /** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
  toBase64(bytes: Uint8Array): string;
  /** Throws for anything but canonical standard Base64: other characters, wrong length or padding. */
  fromBase64(text: string): Uint8Array;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}
