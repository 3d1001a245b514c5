/** The Cipher port over node:crypto. */
import { type Cipher as NodeCipherContext, createCipheriv, createDecipheriv, createHash, type Decipher as NodeDecipherContext, randomBytes } from 'node:crypto';
import type { Aes256Cbc, Cipher } from '../../Cipher.ts';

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
  aes256Cbc(key, iv) {
    return new ChainedAes256Cbc(key, iv);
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

const blockSize = 16;

/**
 * One cipher and one decipher context for all messages, without padding, so none is set up per
 * message. A CBC context chains each message to the last block of the one before it; XOR-ing the
 * first block with that block and the IV makes every message start from the IV again. PKCS#7
 * padding is added and checked here, as OpenSSL does it.
 */
class ChainedAes256Cbc implements Aes256Cbc {
  private readonly key: Buffer;
  private readonly iv: Buffer;
  private cipher!: NodeCipherContext;
  private decipher!: NodeDecipherContext;
  /** The block each context chains its next input to: the IV, then the last ciphertext block. */
  private readonly cipherChain = Buffer.alloc(blockSize);
  private readonly decipherChain = Buffer.alloc(blockSize);

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.key = Buffer.from(key);
    this.iv = Buffer.from(iv);
    this.resetCipher();
    this.resetDecipher();
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const padding = blockSize - (plain.length % blockSize);
    const padded = Buffer.allocUnsafe(plain.length + padding);
    padded.set(plain);
    padded.fill(padding, plain.length);
    xorFirstBlock(padded, this.iv, this.cipherChain);
    let encrypted: Buffer;
    try {
      encrypted = this.cipher.update(padded);
    } catch (error) {
      this.resetCipher();
      throw error;
    }
    encrypted.copy(this.cipherChain, 0, encrypted.length - blockSize);
    return encrypted;
  }

  decrypt(encrypted: Uint8Array): Uint8Array {
    const length = encrypted.length;
    if (length === 0 || length % blockSize !== 0) throw new Error('wrong final block length');
    let plain: Buffer;
    try {
      plain = this.decipher.update(encrypted);
    } catch (error) {
      this.resetDecipher();
      throw error;
    }
    xorFirstBlock(plain, this.iv, this.decipherChain);
    this.decipherChain.set(encrypted.subarray(length - blockSize));
    const padding = plain.readUInt8(length - 1);
    if (padding < 1 || padding > blockSize) throw new Error('bad decrypt');
    for (let i = length - padding; i < length - 1; i += 1) if (plain[i] !== padding) throw new Error('bad decrypt');
    return plain.subarray(0, length - padding);
  }

  private resetCipher(): void {
    this.cipher = createCipheriv('aes-256-cbc', this.key, this.iv).setAutoPadding(false);
    this.iv.copy(this.cipherChain);
  }

  private resetDecipher(): void {
    this.decipher = createDecipheriv('aes-256-cbc', this.key, this.iv).setAutoPadding(false);
    this.iv.copy(this.decipherChain);
  }
}

/** target's first block ^= a ^ b. */
function xorFirstBlock(target: Buffer, a: Buffer, b: Buffer): void {
  for (let offset = 0; offset < blockSize; offset += 4) {
    target.writeUInt32LE((target.readUInt32LE(offset) ^ a.readUInt32LE(offset) ^ b.readUInt32LE(offset)) >>> 0, offset);
  }
}
