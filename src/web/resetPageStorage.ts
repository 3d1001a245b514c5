/**
 * What follows a sign-out or deletion started from the web app: the stored page snapshot becomes
 * "{}", the page's own storage is emptied, then the user is signed out again and the login screen
 * replaces every screen. The login screen comes only once the shared entries and the session's
 * keys are gone from disk: a quit at that moment must not hand the previous user's data, or the
 * previous user's login, to the next session.
 */
import type { PrefsStore } from '../prefs/PrefsStore.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { WebViewController } from '../platform/WebViewEngine.ts';
import { clearSharedEntries } from './WebStorageBridge.ts';
import { describeError } from '../platform/describeError.ts';

export const clearPageStorageScript = 'window.localStorage.clear();';

const sessionKeys = [prefKeys.userInfo, prefKeys.mainUserInfo];

export interface ResetPageStorageDependencies {
  /** The store the page's storage handlers use. */
  prefs: Pick<PrefsStore, 'setString' | 'keys' | 'removeMany'>;
  /** The web host page's controller, read when the reset runs; none when the page or its view is gone. */
  controller(): WebViewController | undefined;
  /** The sign-out without an action: clears the user and shows the login screen. */
  signOut(): void;
  log: DebugLog;
}

export async function resetPageStorage(dependencies: ResetPageStorageDependencies): Promise<void> {
  const { prefs, log } = dependencies;
  void prefs.setString(prefKeys.localStorage, '{}');
  const controller = dependencies.controller();
  if (controller) {
    try {
      await controller.runScript(clearPageStorageScript);
    } catch (error) {
      // A view that went away meanwhile has no storage left to clear; the sign-out goes on.
      log.log(`Error: ${describeError(error)}`);
    }
    // The page's clear reaches its handler without being waited for, maybe after this point; the
    // same clear from here covers both orders and waits until the removal is durable.
    if (!(await clearSharedEntries(prefs, log))) log.log('Error: the shared entries could not be removed');
  }
  // The sign-out that led here removed the session's keys without waiting; removing them again
  // completes only once that removal is on disk too.
  if (!(await prefs.removeMany(sessionKeys))) log.log('Error: the signed-in user could not be removed');
  dependencies.signOut();
}
