/**
 * The protected store's encryption key: an AES-256-GCM CryptoKey made non-extractable, so page
 * script can use it but never read its bytes, kept in a database of its own apart from the data
 * it protects (IndexedDB stores a CryptoKey by structured clone, secret included, out of the
 * page's reach). Made on first use; once there, it is never replaced while it reads, since every
 * protected entry depends on it. A key database that cannot be opened or read fails the call and
 * is left alone: a new key in its place would lose every protected entry for good.
 */
import type { DebugLog } from '../../DebugLog.ts';
import { DatabaseConnection, transactionOutcome } from './DatabaseConnection.ts';
import { onceUntilFailure } from '../../onceUntilFailure.ts';

const keysStore = 'keys';
/** Key records that were not a usable key: { name, value, foundAt } under an increasing number. */
const damagedStore = 'damaged';
const keyName = 'prefs';
const schemaVersion = 1;

export const sealAlgorithm = { name: 'AES-GCM', length: 256 } as const;

export class IndexedDbSecretKey {
  private readonly database: DatabaseConnection;
  private readonly log: DebugLog;
  private readonly reading = onceUntilFailure(() => this.readOrCreate());

  constructor(databaseName: string, log: DebugLog, factory: IDBFactory = indexedDB) {
    this.database = new DatabaseConnection(factory, databaseName, schemaVersion, (database, oldVersion) => {
      if (oldVersion < 1) {
        database.createObjectStore(keysStore);
        database.createObjectStore(damagedStore, { autoIncrement: true });
      }
    });
    this.log = log;
  }

  /** The key, read once per page; a failure reaches every waiting caller and the next call retries. */
  key(): Promise<CryptoKey> {
    return this.reading();
  }

  private async readOrCreate(): Promise<CryptoKey> {
    // Made before the transaction, which would commit while it waits for WebCrypto; it is only
    // kept when the transaction finds no key, and then read, kept and committed in one go, so
    // two pages starting at once end up with the same key.
    const fresh = await crypto.subtle.generateKey(sealAlgorithm, false, ['encrypt', 'decrypt']);
    const database = await this.database.open();
    const transaction = database.transaction([keysStore, damagedStore], 'readwrite', { durability: 'strict' });
    const outcome = transactionOutcome(transaction);
    let chosen: CryptoKey = fresh;
    let problem: string | undefined;
    const keys = transaction.objectStore(keysStore);
    const request = keys.get(keyName);
    request.onsuccess = () => {
      const found: unknown = request.result;
      if (isSealingKey(found)) {
        chosen = found;
        return;
      }
      if (found !== undefined) {
        // The page cannot use it, but it is kept for inspection; entries sealed with the lost
        // key read as absent from now on.
        transaction.objectStore(damagedStore).add({ name: keyName, value: found, foundAt: new Date().toISOString() });
        problem = `holds ${describeRecord(found)}, not an AES-GCM key`;
      }
      keys.put(fresh, keyName);
    };
    const { committed, error } = await outcome;
    if (!committed) throw error ?? new DOMException(`keeping the key in ${database.name} was aborted`, 'AbortError');
    if (problem !== undefined) this.log.log(`prefs: key database ${database.name} ${problem}; kept it in its ${damagedStore} store, making a new key`);
    return chosen;
  }
}

function isSealingKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === sealAlgorithm.name &&
    (value.algorithm as AesKeyAlgorithm).length === sealAlgorithm.length &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/** What kind of thing a record holds, never its content. */
function describeRecord(value: unknown): string {
  if (value instanceof CryptoKey) return `a ${value.algorithm.name} ${value.type} key`;
  return value === null ? 'null' : typeof value === 'object' ? `a ${Object.prototype.toString.call(value).slice(8, -1)}` : `a ${typeof value}`;
}
