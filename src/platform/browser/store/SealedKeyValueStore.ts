/**
 * The protected key-value store: every value is sealed with AES-256-GCM (WebCrypto) before it
 * reaches the store underneath, which only ever sees opaque text in the hosts' common layout. The
 * entry's name is bound into each seal, so a sealed value copied under another name fails to open
 * just like a tampered one. A value that fails to open (tampered, or sealed with a key that is
 * gone) reads as absent, with one log line naming the entry (never its content).
 */
import type { DebugLog } from '../../DebugLog.ts';
import { isStoredValue, type KeyValueStore, type StoredValue } from '../../KeyValueStore.ts';
import { sealMark, sealNonceLength, sealTagLength, storedValueFromText, storedValueToText } from '../../sealedValueFormat.ts';
import { describeStorageError } from './DatabaseConnection.ts';
import { sealAlgorithm } from './IndexedDbSecretKey.ts';

export class SealedKeyValueStore implements KeyValueStore {
  private readonly inner: KeyValueStore;
  private readonly secretKey: () => Promise<CryptoKey>;
  private readonly log: DebugLog;
  /** Settles once every call so far has reached the store underneath. */
  private lastIssued: Promise<unknown> = Promise.resolve();

  /** secretKey is asked on every call and must answer the same key each time (`IndexedDbSecretKey.key` does). */
  constructor(inner: KeyValueStore, secretKey: () => Promise<CryptoKey>, log: DebugLog) {
    this.inner = inner;
    this.secretKey = secretKey;
    this.log = log;
  }

  async getAll(prefix: string): Promise<Map<string, StoredValue>> {
    const [key, sealed] = await this.inOrder(() => Promise.all([this.secretKey(), this.inner.getAll(prefix)]));
    const opened = new Map<string, StoredValue>();
    for (const [name, value] of sealed) {
      const plain = typeof value === 'string' ? await openSeal(key, name, value) : undefined;
      if (plain === undefined) this.log.log(`prefs: protected entry "${name}" does not decrypt; treating it as absent`);
      else opened.set(name, plain);
    }
    return opened;
  }

  /** Rejects a value outside the store's types with a TypeError; answers false when there is no key to seal with. */
  set(name: string, value: StoredValue): Promise<boolean> {
    if (!isStoredValue(value)) return Promise.reject(new TypeError(`cannot store ${typeof value} under "${name}"`));
    return this.inOrder(async () => {
      let sealed: string;
      try {
        sealed = await seal(await this.secretKey(), name, value);
      } catch (error) {
        this.log.log(`prefs: sealing protected entry "${name}" failed (${describeStorageError(error)})`);
        return { answer: Promise.resolve(false) };
      }
      return { answer: this.inner.set(name, sealed) };
    }).then(({ answer }) => answer);
  }

  remove(name: string): Promise<boolean> {
    return this.inOrder(async () => ({ answer: this.inner.remove(name) })).then(({ answer }) => answer);
  }

  removeMany(names: readonly string[]): Promise<boolean> {
    return this.inOrder(async () => ({ answer: this.inner.removeMany(names) })).then(({ answer }) => answer);
  }

  /**
   * Runs issue once every earlier call has reached the store underneath: sealing takes a turn of
   * WebCrypto, and a remove issued meanwhile must not overtake the set called before it. issue
   * answers once its call is made (its answer wrapped, so not waited for), which keeps later calls
   * from waiting on the transactions of earlier ones.
   */
  private inOrder<T>(issue: () => Promise<T>): Promise<T> {
    const issued = this.lastIssued.then(issue);
    this.lastIssued = issued.catch(() => undefined);
    return issued;
  }
}

const encoder = new TextEncoder();

async function seal(key: CryptoKey, name: string, value: StoredValue): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(sealNonceLength));
  const encrypted = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: sealAlgorithm.name, iv: nonce, additionalData: encoder.encode(name), tagLength: sealTagLength * 8 },
      key,
      encoder.encode(storedValueToText(value)),
    ),
  );
  // WebCrypto gives the ciphertext with the tag after it; the layout puts the tag first.
  const body = encrypted.subarray(0, encrypted.length - sealTagLength);
  const tag = encrypted.subarray(encrypted.length - sealTagLength);
  return sealMark + toBase64(concat(nonce, tag, body));
}

async function openSeal(key: CryptoKey, name: string, sealed: string): Promise<StoredValue | undefined> {
  if (!sealed.startsWith(sealMark)) return undefined;
  try {
    const bytes = fromBase64(sealed.slice(sealMark.length));
    if (bytes.length < sealNonceLength + sealTagLength) return undefined;
    const nonce = bytes.subarray(0, sealNonceLength);
    const tag = bytes.subarray(sealNonceLength, sealNonceLength + sealTagLength);
    const body = bytes.subarray(sealNonceLength + sealTagLength);
    const plain = await crypto.subtle.decrypt(
      { name: sealAlgorithm.name, iv: nonce, additionalData: encoder.encode(name), tagLength: sealTagLength * 8 },
      key,
      concat(body, tag),
    );
    return storedValueFromText(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Throws for text that is not Base64. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}
