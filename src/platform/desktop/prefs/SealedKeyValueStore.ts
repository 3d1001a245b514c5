/**
 * The protected key-value store: every value is sealed with AES-256-GCM before it reaches the
 * store underneath, which only ever sees opaque text. The entry's name is bound into each seal,
 * so a sealed value copied under another name fails to open just like a tampered one. A value
 * that fails to open reads as absent, with one log line naming the entry (never its content).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { DebugLog } from '../../DebugLog.ts';
import { isStoredValue, type KeyValueStore, type StoredValue } from '../../KeyValueStore.ts';
import { sealMark, sealNonceLength, sealTagLength, storedValueFromText, storedValueToText } from '../../sealedValueFormat.ts';

export class SealedKeyValueStore implements KeyValueStore {
  private readonly inner: KeyValueStore;
  private readonly secretKey: () => Promise<Buffer>;
  private readonly log: DebugLog;

  /**
   * secretKey is asked on every call and must answer the same promise each time until one fails
   * (`SecretKeyFile.key` does); the key must be 32 bytes.
   */
  constructor(inner: KeyValueStore, secretKey: () => Promise<Buffer>, log: DebugLog) {
    this.inner = inner;
    this.secretKey = secretKey;
    this.log = log;
  }

  async getAll(prefix: string): Promise<Map<string, StoredValue>> {
    const [key, sealed] = await Promise.all([this.secretKey(), this.inner.getAll(prefix)]);
    const opened = new Map<string, StoredValue>();
    for (const [name, value] of sealed) {
      const plain = typeof value === 'string' ? openSeal(key, name, value) : undefined;
      if (plain === undefined) this.log.log(`prefs: protected entry "${name}" does not decrypt; treating it as absent`);
      else opened.set(name, plain);
    }
    return opened;
  }

  // Both changes wait on the one key promise, whose callbacks run in the order they were added,
  // so a set and a remove of one name reach the store underneath in call order.
  set(name: string, value: StoredValue): Promise<boolean> {
    if (!isStoredValue(value)) return Promise.reject(new TypeError(`cannot store ${typeof value} under "${name}"`));
    return this.secretKey().then((key) => this.inner.set(name, seal(key, name, value)));
  }

  remove(name: string): Promise<boolean> {
    return this.secretKey().then(() => this.inner.remove(name));
  }

  removeMany(names: readonly string[]): Promise<boolean> {
    return this.secretKey().then(() => this.inner.removeMany(names));
  }
}

function seal(key: Buffer, name: string, value: StoredValue): string {
  const nonce = randomBytes(sealNonceLength);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: sealTagLength });
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = Buffer.concat([cipher.update(storedValueToText(value), 'utf8'), cipher.final()]);
  return sealMark + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64');
}

function openSeal(key: Buffer, name: string, sealed: string): StoredValue | undefined {
  if (!sealed.startsWith(sealMark)) return undefined;
  const bytes = Buffer.from(sealed.slice(sealMark.length), 'base64');
  if (bytes.length < sealNonceLength + sealTagLength) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, sealNonceLength), { authTagLength: sealTagLength });
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(bytes.subarray(sealNonceLength, sealNonceLength + sealTagLength));
    const text = Buffer.concat([decipher.update(bytes.subarray(sealNonceLength + sealTagLength)), decipher.final()]);
    return storedValueFromText(text.toString('utf8'));
  } catch {
    return undefined;
  }
}
