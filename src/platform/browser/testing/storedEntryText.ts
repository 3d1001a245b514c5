/** One stored entry as the journeys' probe hands it over: which store, its name, its value's type and the value as text. */
export type StoredEntryText = [store: 'plain' | 'protected', name: string, kind: 'string' | 'boolean' | 'bigint', text: string];
