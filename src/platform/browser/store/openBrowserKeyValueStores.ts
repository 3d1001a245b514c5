/**
 * Builds the browser's two key-value stores, each an IndexedDB database of this origin:
 *
 *   prefs-plain        plain entries
 *   prefs-protected    protected entries, each value sealed
 *   prefs-keys         the protected store's non-extractable key, apart from its data
 *
 * Each database keeps a "damaged" object store with the records found unusable at load.
 */
import type { DebugLog } from '../../DebugLog.ts';
import type { KeyValueStore } from '../../KeyValueStore.ts';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore.ts';
import { IndexedDbSecretKey } from './IndexedDbSecretKey.ts';
import { SealedKeyValueStore } from './SealedKeyValueStore.ts';

export interface BrowserKeyValueStores {
  plain: KeyValueStore;
  protected: KeyValueStore;
}

export interface BrowserStoreDatabases {
  plain: string;
  protected: string;
  keys: string;
}

export const defaultStoreDatabases: BrowserStoreDatabases = { plain: 'prefs-plain', protected: 'prefs-protected', keys: 'prefs-keys' };

export function openBrowserKeyValueStores(log: DebugLog, databases: BrowserStoreDatabases = defaultStoreDatabases): BrowserKeyValueStores {
  const secretKey = new IndexedDbSecretKey(databases.keys, log);
  return {
    plain: new IndexedDbKeyValueStore(databases.plain, log),
    protected: new SealedKeyValueStore(new IndexedDbKeyValueStore(databases.protected, log), () => secretKey.key(), log),
  };
}
