/**
 * Every key the program keeps in its preferences, with its value type and the module that owns
 * it. Other modules name keys through `prefKeys` (and `sharedWebStorageKey`), never as literals,
 * so this table stays the complete list of persisted state.
 */

export type PrefValueType = 'text' | 'boolean' | 'integer';

export interface PrefKeyDefinition {
  /** The key as stored, without the platform name prefix. */
  key: string;
  type: PrefValueType;
  /** The module that writes the key; the only one that should. */
  owner: string;
  /** Carries credentials, so it lives in the platform's protected (encrypted) storage. */
  isProtected: boolean;
}

export const prefKeyTable = {
  /** True once the user agreed to the terms; never written false. */
  hasAgreeLaw: { key: 'has_agree_law', type: 'boolean', owner: 'consent flow', isProtected: false },
  udid: { key: 'udid', type: 'text', owner: 'device identity', isProtected: false },
  osVersion: { key: 'os_version', type: 'text', owner: 'device identity', isProtected: false },
  /** The operating system's API level. */
  sdkVersion: { key: 'sdk_version', type: 'integer', owner: 'device identity', isProtected: false },
  deviceModel: { key: 'device_model', type: 'text', owner: 'device identity', isProtected: false },
  packageName: { key: 'package_name', type: 'text', owner: 'device identity', isProtected: false },
  appVersion: { key: 'app_version', type: 'text', owner: 'device identity', isProtected: false },
  /** The application display name. */
  mingcheng: { key: 'mingcheng', type: 'text', owner: 'device identity', isProtected: false },
  /** JSON of the signed-in user record. */
  userInfo: { key: 'user_info', type: 'text', owner: 'user session store', isProtected: true },
  /** JSON of the main user record, which holds the login token. */
  mainUserInfo: { key: 'main_user_info', type: 'text', owner: 'user session store', isProtected: true },
  /** JSON of the cached remote configuration, which holds the WeChat application secret. */
  config: { key: 'config', type: 'text', owner: 'configuration cache', isProtected: true },
  startAdvert: { key: 'start_advert', type: 'text', owner: 'configuration cache', isProtected: false },
  quitAdvert: { key: 'quit_advert', type: 'text', owner: 'configuration cache', isProtected: false },
  /** JSON list. */
  unloadTails: { key: 'unload_tails', type: 'text', owner: 'configuration cache', isProtected: false },
  quantification: { key: 'quantification', type: 'text', owner: 'configuration cache', isProtected: false },
  /** JSON object: a snapshot of the page's local storage, or "{}" after a sign-out from the page. */
  localStorage: { key: 'localStorage', type: 'text', owner: 'web storage bridge, page command bridge', isProtected: false },
} as const satisfies Record<string, PrefKeyDefinition>;

type PrefKeyTable = typeof prefKeyTable;

/** The stored key of each table entry, e.g. `prefKeys.hasAgreeLaw` is "has_agree_law". */
export const prefKeys = Object.fromEntries(
  Object.entries(prefKeyTable).map(([name, definition]) => [name, definition.key]),
) as { readonly [Name in keyof PrefKeyTable]: PrefKeyTable[Name]['key'] };

/**
 * One key per item of the page's local storage: this prefix followed by the item name, text
 * valued, owned by the web storage bridge.
 */
export const sharedWebStoragePrefix = 'shared_web_storage_';

/** The key that mirrors the page's local-storage item itemName. */
export function sharedWebStorageKey(itemName: string): string {
  return sharedWebStoragePrefix + itemName;
}

const definitionsByKey = new Map<string, PrefKeyDefinition>(
  Object.values(prefKeyTable).map((definition) => [definition.key, definition]),
);

const sharedWebStorageDefinition: PrefKeyDefinition = {
  key: sharedWebStoragePrefix,
  type: 'text',
  owner: 'web storage bridge',
  isProtected: false,
};

/** The definition that governs key, or undefined for a key the program does not keep. */
export function findPrefKey(key: string): PrefKeyDefinition | undefined {
  const definition = definitionsByKey.get(key);
  if (definition !== undefined) return definition;
  return key.startsWith(sharedWebStoragePrefix) ? sharedWebStorageDefinition : undefined;
}
