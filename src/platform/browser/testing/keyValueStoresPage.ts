/**
 * Page side of the browser key-value store tests: opens the stores under database names the test
 * chooses and runs their calls, and reads and edits the databases underneath directly, as another
 * page of the origin (or damage) would. The test calls these through `callStorePage`.
 */
import { MemoryLog } from '../../DebugLog.ts';
import type { KeyValueStore, StoredValue } from '../../KeyValueStore.ts';
import { openBrowserKeyValueStores, type BrowserKeyValueStores, type BrowserStoreDatabases } from '../store/openBrowserKeyValueStores.ts';

type Which = keyof BrowserKeyValueStores;

const opened = new Map<string, { stores: BrowserKeyValueStores; log: MemoryLog }>();

function storeOf(label: string, which: Which): KeyValueStore {
  const found = opened.get(label);
  if (found === undefined) throw new Error(`no stores opened as ${label}`);
  return found.stores[which];
}

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });
}

/** A connection of its own; version undefined opens whatever version is there. */
function connect(database: string, version?: number): Promise<IDBDatabase> {
  return request(indexedDB.open(database, version));
}

async function writeRecords(database: string, store: string, records: [IDBValidKey, unknown][]): Promise<void> {
  const connection = await connect(database);
  const transaction = connection.transaction(store, 'readwrite');
  for (const [key, value] of records) transaction.objectStore(store).put(value, key);
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onabort = () => reject(transaction.error);
  });
  connection.close();
}

/** What a thrown DOMException or Error looks like from the test's side. */
function failureOf(error: unknown): { name: string; message: string } {
  return error instanceof Error || error instanceof DOMException ? { name: error.name, message: error.message } : { name: 'unknown', message: String(error) };
}

/** A readwrite transaction on another connection, kept running until released. */
let heldOpen: { release: () => void; finished: Promise<void> } | undefined;

export const storePage = {
  open(label: string, databases: BrowserStoreDatabases): void {
    const log = new MemoryLog();
    opened.set(label, { stores: openBrowserKeyValueStores(log, databases), log });
  },
  logLines: (label: string): string[] => opened.get(label)?.log.lines ?? [],

  async getAll(label: string, which: Which, prefix: string): Promise<[string, StoredValue][]> {
    return [...(await storeOf(label, which).getAll(prefix))];
  },
  /** The entries, or the failure the load met. */
  async tryGetAll(label: string, which: Which, prefix: string): Promise<{ entries: [string, StoredValue][] } | { failure: { name: string; message: string } }> {
    try {
      return { entries: [...(await storeOf(label, which).getAll(prefix))] };
    } catch (error) {
      return { failure: failureOf(error) };
    }
  },
  set: (label: string, which: Which, name: string, value: StoredValue): Promise<boolean> => storeOf(label, which).set(name, value),
  remove: (label: string, which: Which, name: string): Promise<boolean> => storeOf(label, which).remove(name),
  removeMany: (label: string, which: Which, names: string[]): Promise<boolean> => storeOf(label, which).removeMany(names),
  async trySet(label: string, which: Which, name: string, value: unknown): Promise<{ answer: boolean } | { failure: { name: string; message: string } }> {
    try {
      return { answer: await storeOf(label, which).set(name, value as StoredValue) };
    } catch (error) {
      return { failure: failureOf(error) };
    }
  },
  /** Calls in one turn, in order; the answers in the same order. */
  calls(label: string, which: Which, steps: (['set', string, StoredValue] | ['remove', string] | ['removeMany', string[]])[]): Promise<boolean[]> {
    const store = storeOf(label, which);
    return Promise.all(
      steps.map((step) => {
        if (step[0] === 'set') return store.set(step[1], step[2]);
        if (step[0] === 'remove') return store.remove(step[1]);
        return store.removeMany(step[1]);
      }),
    );
  },
  /** count sets of name.<i> in one turn; the answers, and how many readwrite transactions the page began meanwhile. */
  async burst(label: string, which: Which, name: string, count: number): Promise<{ answers: boolean[]; transactions: number }> {
    const original = IDBDatabase.prototype.transaction;
    let transactions = 0;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
      if (args[1] === 'readwrite') transactions += 1;
      return original.apply(this, args);
    } as typeof original;
    try {
      const store = storeOf(label, which);
      const answers = await Promise.all(Array.from({ length: count }, (_, index) => store.set(`${name}.${index}`, `v${index}`)));
      return { answers, transactions };
    } finally {
      IDBDatabase.prototype.transaction = original;
    }
  },
  /**
   * For the kill tests: writes each of plain and protected, waits for every answer, and says
   * whether all were true; then starts changes nobody waits for (a removeMany of the group names,
   * more sets), which are still on their way when the test kills the browser.
   */
  async writeThenKeepWriting(label: string, plain: [string, StoredValue][], sealed: [string, StoredValue][], group: string[]): Promise<boolean> {
    const stores = opened.get(label)!.stores;
    const answers = await Promise.all([
      ...plain.map(([name, value]) => stores.plain.set(name, value)),
      ...sealed.map(([name, value]) => stores.protected.set(name, value)),
    ]);
    void stores.plain.removeMany(group);
    for (let index = 0; index < 50; index += 1) {
      void stores.plain.set(`unanswered.${index}`, `${index}`.repeat(500));
      void stores.protected.set(`unanswered.${index}`, `${index}`);
    }
    return answers.every((answer) => answer);
  },

  /** Every record of one object store, key and value as IndexedDB holds them. */
  async records(database: string, store: string): Promise<[IDBValidKey, unknown][]> {
    const connection = await connect(database);
    try {
      const objects = connection.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
      return keys.map((key, index) => [key, values[index]]);
    } finally {
      connection.close();
    }
  },
  writeRecords,
  /** Describes the CryptoKey kept in the key database: its properties, and what exporting it did. */
  async keptKey(database: string): Promise<{ type: string; extractable: boolean; algorithm: string; exported: string }> {
    const connection = await connect(database);
    const key = (await request(connection.transaction('keys').objectStore('keys').get('prefs'))) as CryptoKey;
    connection.close();
    let exported: string;
    try {
      await crypto.subtle.exportKey('raw', key);
      exported = 'exported';
    } catch (error) {
      exported = `refused: ${failureOf(error).name}`;
    }
    return { type: key.type, extractable: key.extractable, algorithm: key.algorithm.name, exported };
  },
  /** Opens the database at a higher version, as a newer build of the app would; the stores' open connection must give way. */
  async upgrade(database: string, version: number): Promise<void> {
    (await connect(database, version)).close();
  },
  async deleteDatabase(database: string): Promise<void> {
    await request(indexedDB.deleteDatabase(database));
  },
  /** Starts a readwrite transaction on store from a connection of its own and keeps it running. */
  async holdOpen(database: string, store: string): Promise<void> {
    const connection = await connect(database);
    const transaction = connection.transaction(store, 'readwrite');
    let released = false;
    const keepBusy = () => {
      if (!released) transaction.objectStore(store).get('').onsuccess = keepBusy;
    };
    keepBusy();
    heldOpen = {
      release: () => {
        released = true;
      },
      finished: new Promise((resolve) => {
        transaction.oncomplete = () => {
          connection.close();
          resolve();
        };
      }),
    };
  },
  /**
   * Sets name while a transaction holds the store, releases it after a while, and tells the order
   * in which the release's commit and the set's answer came.
   */
  async setWhileHeld(label: string, which: Which, name: string, value: StoredValue, holdMs: number): Promise<string[]> {
    const held = heldOpen;
    if (held === undefined) throw new Error('nothing held open');
    const order: string[] = [];
    const answered = storeOf(label, which).set(name, value).then((answer) => order.push(`answered ${answer}`));
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    order.push('released');
    held.release();
    await held.finished;
    await answered;
    return order;
  },
};

export type StorePage = typeof storePage;

Object.assign(globalThis, { storePage, moduleReady: true });
