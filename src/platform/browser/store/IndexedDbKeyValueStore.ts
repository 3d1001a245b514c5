/**
 * The browser's key-value store: one IndexedDB database per store, one record per entry, keyed by
 * the entry's name and holding the value itself (structured clone keeps text, booleans and BigInt
 * as they are). Changes issued in the same turn share one readwrite transaction with strict
 * durability, and each call's answer is true only after that transaction's complete event, when
 * the change is on disk; a transaction that aborts answers false to every change in it, so a
 * removeMany is all or nothing.
 *
 * A database that cannot be opened or read (an open error, a VersionError from a newer schema, a
 * record that fails to deserialise) fails the load and is left alone: the next call tries again.
 * A record that reads but holds none of the value types is damage. IndexedDB can rename neither a
 * database nor an object store, so the evidence is moved record by record: in one transaction the
 * record is copied into the database's "damaged" object store and taken out of the entries, and
 * the store goes on without that entry.
 */
import type { DebugLog } from '../../DebugLog.ts';
import { isStoredValue, type KeyValueStore, type StoredValue } from '../../KeyValueStore.ts';
import { DatabaseConnection, describeStorageError, transactionOutcome } from './DatabaseConnection.ts';

const entriesStore = 'entries';
/** Damaged records as they were found: { name, value, foundAt } under an increasing number. */
const damagedStore = 'damaged';
const schemaVersion = 1;

type Change = { kind: 'put'; name: string; value: StoredValue } | { kind: 'delete'; name: string };

interface Batch {
  changes: Change[];
  answers: ((committed: boolean) => void)[];
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly database: DatabaseConnection;
  private readonly log: DebugLog;
  /** Changes not yet in a transaction; they all go into the next one. */
  private waiting: Batch | undefined;
  /** Settles once every transaction asked for so far has been created. */
  private lastStarted: Promise<unknown> = Promise.resolve();

  constructor(databaseName: string, log: DebugLog, factory: IDBFactory = indexedDB) {
    this.database = new DatabaseConnection(factory, databaseName, schemaVersion, (database, oldVersion) => {
      if (oldVersion < 1) {
        database.createObjectStore(entriesStore);
        database.createObjectStore(damagedStore, { autoIncrement: true });
      }
    });
    this.log = log;
  }

  async getAll(prefix: string): Promise<Map<string, StoredValue>> {
    const { entries, damagedNames } = await this.inOrder((database) => readEntries(database, prefix));
    if (damagedNames.length > 0) await this.keepAside(damagedNames);
    return entries;
  }

  /** Rejects a value outside the store's types, or an integer beyond 64 bits, with a TypeError. */
  set(name: string, value: StoredValue): Promise<boolean> {
    if (!isStoredValue(value)) return Promise.reject(new TypeError(`cannot store ${typeof value} under "${name}"`));
    return this.change([{ kind: 'put', name, value }]);
  }

  remove(name: string): Promise<boolean> {
    return this.change([{ kind: 'delete', name }]);
  }

  removeMany(names: readonly string[]): Promise<boolean> {
    return this.change(names.map((name) => ({ kind: 'delete', name })));
  }

  /**
   * Runs start, which creates a transaction, once every transaction asked for earlier has been
   * created: IndexedDB then runs them in that order, so a read sees every change called before it.
   */
  private inOrder<T>(start: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const started = this.lastStarted.then(() => this.database.open()).then((database) => ({ outcome: start(database) }));
    this.lastStarted = started.catch(() => undefined);
    return started.then(({ outcome }) => outcome);
  }

  private change(changes: Change[]): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.waiting === undefined) {
        const batch: Batch = { changes: [], answers: [] };
        this.waiting = batch;
        this.inOrder((database) => this.commit(database, batch)).then(
          (committed) => batch.answers.forEach((answer) => answer(committed)),
          (error: unknown) => {
            if (this.waiting === batch) this.waiting = undefined;
            this.log.log(`prefs: writing ${this.database.name} failed (cannot open it: ${describeStorageError(error)})`);
            batch.answers.forEach((answer) => answer(false));
          },
        );
      }
      this.waiting.changes.push(...changes);
      this.waiting.answers.push(resolve);
    });
  }

  /** Creates the batch's transaction at once; settles with whether it committed. */
  private async commit(database: IDBDatabase, batch: Batch): Promise<boolean> {
    if (this.waiting === batch) this.waiting = undefined;
    let transaction: IDBTransaction | undefined;
    let outcome: ReturnType<typeof transactionOutcome>;
    try {
      transaction = database.transaction(entriesStore, 'readwrite', { durability: 'strict' });
      outcome = transactionOutcome(transaction);
      const entries = transaction.objectStore(entriesStore);
      for (const change of batch.changes) {
        if (change.kind === 'put') entries.put(change.value, change.name);
        else entries.delete(change.name);
      }
    } catch (error) {
      // The changes already placed must not commit without the rest.
      try {
        transaction?.abort();
      } catch {
        // Already finished or never started: nothing of the batch committed.
      }
      this.log.log(`prefs: writing ${database.name} failed (${describeStorageError(error)})`);
      return false;
    }
    const { committed, error } = await outcome;
    if (!committed) this.log.log(`prefs: writing ${database.name} failed (${error === null ? 'aborted' : describeStorageError(error)})`);
    return committed;
  }

  /**
   * Moves the named records into the damaged store and says so. Never throws: a failure is logged
   * and the load goes on, the records still in place, evidence and all.
   */
  private async keepAside(names: readonly string[]): Promise<void> {
    const what = `${names.length} records holding no storable value (first "${names[0]}")`;
    try {
      const moved = await this.inOrder((database) => moveAside(database, names));
      if (moved > 0) this.log.log(`prefs: ${this.database.name} is damaged (${what}); moved ${moved} to its ${damagedStore} store, starting without them`);
    } catch (error) {
      this.log.log(`prefs: ${this.database.name} is damaged (${what}); keeping them aside failed (${describeStorageError(error)}), starting without them`);
    }
  }
}

/**
 * Moves each named record that still holds no stored value into the damaged store, in one
 * transaction; answers how many it moved, or throws when the transaction fails.
 */
async function moveAside(database: IDBDatabase, names: readonly string[]): Promise<number> {
  const transaction = database.transaction([entriesStore, damagedStore], 'readwrite', { durability: 'strict' });
  const outcome = transactionOutcome(transaction);
  const entries = transaction.objectStore(entriesStore);
  const damaged = transaction.objectStore(damagedStore);
  const foundAt = new Date().toISOString();
  let moved = 0;
  for (const name of names) {
    const request = entries.get(name);
    request.onsuccess = () => {
      const value: unknown = request.result;
      // Written anew, soundly, since it was read (by another page, say).
      if (value === undefined || isStoredValue(value)) return;
      damaged.add({ name, value, foundAt });
      entries.delete(name);
      moved += 1;
    };
  }
  const { committed, error } = await outcome;
  if (!committed) throw error ?? new DOMException('moving damaged records aside was aborted', 'AbortError');
  return moved;
}

/** The entries under prefix, and the names of records there that hold none of the value types. */
async function readEntries(database: IDBDatabase, prefix: string): Promise<{ entries: Map<string, StoredValue>; damagedNames: string[] }> {
  const transaction = database.transaction(entriesStore, 'readonly');
  const entries = new Map<string, StoredValue>();
  const damagedNames: string[] = [];
  // Names with the prefix sort together from the prefix itself on; the walk stops at the first
  // key past them (another name, or a key of a type that sorts after text).
  const request = transaction.objectStore(entriesStore).openCursor(IDBKeyRange.lowerBound(prefix));
  await new Promise<void>((resolve, reject) => {
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null || typeof cursor.key !== 'string' || !cursor.key.startsWith(prefix)) {
        resolve();
        return;
      }
      const value: unknown = cursor.value;
      if (isStoredValue(value)) entries.set(cursor.key, value);
      else damagedNames.push(cursor.key);
      cursor.continue();
    };
  });
  return { entries, damagedNames };
}
