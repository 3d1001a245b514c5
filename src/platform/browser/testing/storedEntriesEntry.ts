/**
 * Evaluated in the browser host's own page by the journeys: reads the entries the app stored,
 * through the browser's stores themselves (the protected ones unsealed with the origin's key), and
 * hands them over as text, since the values' types do not all cross to the test as they are.
 */
import { silentLog } from '../../DebugLog.ts';
import type { StoredValue } from '../../KeyValueStore.ts';
import { openBrowserKeyValueStores } from '../store/openBrowserKeyValueStores.ts';
import type { StoredEntryText } from './storedEntryText.ts';

const stores = openBrowserKeyValueStores(silentLog);

async function storedEntries(): Promise<StoredEntryText[]> {
  const entries: StoredEntryText[] = [];
  for (const which of ['plain', 'protected'] as const) {
    for (const [name, value] of await stores[which].getAll('')) entries.push([which, name, kindOf(value), String(value)]);
  }
  return entries;
}

function kindOf(value: StoredValue): StoredEntryText[2] {
  return typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'boolean' : 'bigint';
}

Object.assign(globalThis, { journeyStoredEntries: storedEntries });
