/**
 * The payload cipher of the backend's wire form: AES-256-CBC with PKCS#7 padding, a fixed key and
 * IV per direction, ciphertext as standard Base64. The client encrypts with the request pair and
 * decrypts with the response pair; the reference backend uses the same class with the pairs swapped.
 */
import type { Cipher } from '../platform/Cipher.ts';

export interface CipherPair {
  /** 32 ASCII characters, used as the key's bytes directly. */
  key: string;
  /** 16 ASCII characters. */
  iv: string;
}

export interface WireCipherPairs {
  /** Encrypts what this side sends. */
  outgoing: CipherPair;
  /** Decrypts what this side receives. */
  incoming: CipherPair;
}

interface KeyBytes {
  key: Uint8Array;
  iv: Uint8Array;
}

export class WireCipher {
  private readonly outgoing: KeyBytes;
  private readonly incoming: KeyBytes;
  // Replaces malformed sequences instead of refusing them.
  private readonly decoder = new TextDecoder('utf-8');
  private readonly encoder = new TextEncoder();

  /** Throws when a key is not 32 ASCII characters or an IV not 16. */
  constructor(
    private readonly cipher: Cipher,
    pairs: WireCipherPairs,
  ) {
    this.outgoing = toBytes(pairs.outgoing, 'outgoing');
    this.incoming = toBytes(pairs.incoming, 'incoming');
  }

  /** The client's cipher: sends with the request pair, reads with the response pair. */
  static forClient(cipher: Cipher, settings: CipherSettings): WireCipher {
    return new WireCipher(cipher, {
      outgoing: { key: settings.requestCipherKey, iv: settings.requestCipherIv },
      incoming: { key: settings.responseCipherKey, iv: settings.responseCipherIv },
    });
  }

  /** The backend's cipher: reads requests, answers with the response pair. */
  static forBackend(cipher: Cipher, settings: CipherSettings): WireCipher {
    return new WireCipher(cipher, {
      outgoing: { key: settings.responseCipherKey, iv: settings.responseCipherIv },
      incoming: { key: settings.requestCipherKey, iv: settings.requestCipherIv },
    });
  }

  /** Text → Base64 of its encrypted UTF-8 bytes. */
  encrypt(text: string): string {
    return this.cipher.toBase64(this.cipher.encryptAes256Cbc(this.encoder.encode(text), this.outgoing.key, this.outgoing.iv));
  }

  /** Base64 → text; throws when the Base64, the block length or the padding is invalid. */
  decrypt(base64: string): string {
    return this.decoder.decode(this.cipher.decryptAes256Cbc(this.cipher.fromBase64(base64), this.incoming.key, this.incoming.iv));
  }
}

export interface CipherSettings {
  requestCipherKey: string;
  requestCipherIv: string;
  responseCipherKey: string;
  responseCipherIv: string;
}

function toBytes(pair: CipherPair, direction: string): KeyBytes {
  return { key: ascii(pair.key, 32, `${direction} cipher key`), iv: ascii(pair.iv, 16, `${direction} cipher IV`) };
}

function ascii(text: string, length: number, what: string): Uint8Array {
  if (text.length !== length || !/^[\x21-\x7e]*$/.test(text)) {
    throw new Error(`the ${what} must be ${length} printable ASCII characters, got ${text.length} characters`);
  }
  return new TextEncoder().encode(text);
}
