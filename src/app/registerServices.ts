/**
 * The long-lived services of a running app, made once the preferences store has loaded: the
 * record exists only after a successful load, so nothing built from it can meet a missing service.
 */
import { UserStorageManager } from '../account/UserStorageManager.ts';
import { AdManager } from '../ads/AdManager.ts';
import type { ApiService } from '../net/ApiService.ts';
import type { ConfigCache } from '../net/ConfigCache.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import type { AppCore } from './AppCore.ts';
import { createBackendClient } from './createBackendClient.ts';

export interface AppServices {
  readonly prefs: PrefsStore;
  readonly sessions: UserStorageManager;
  readonly api: ApiService;
  readonly configCache: ConfigCache;
  readonly ads: AdManager;
}

/** Loads the store (a failure rejects, and nothing is made), creates the services and requests portrait. */
export async function registerServices(core: AppCore): Promise<AppServices> {
  const { settings, platform } = core;
  const { log } = platform;
  const prefs = new PrefsStore({ ...platform.keyValueStores, log });
  await prefs.load();
  // Before the backend client: its pipeline reads the signed-in user's credentials from here.
  const sessions = new UserStorageManager({ prefs, log });
  const { api, configCache } = createBackendClient(core, prefs, sessions);
  const ads = new AdManager(platform.adSdk, log, settings);
  platform.systemUi
    .setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch((error: unknown) => log.log(`Error: ${String(error)}`));
  return Object.freeze({ prefs, sessions, api, configCache, ads });
}
