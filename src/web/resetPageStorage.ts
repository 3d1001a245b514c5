/**
 * What follows a sign-out or deletion started from the web app: the stored page snapshot becomes
 * "{}", the page's own storage is emptied, then the user is signed out again and the login screen
 * replaces every screen.
 */
import type { PrefsStore } from '../app/prefs/PrefsStore.ts';
import { prefKeys } from '../app/prefs/prefKeys.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { WebViewController } from '../platform/WebViewEngine.ts';

export const clearPageStorageScript = 'window.localStorage.clear();';

export interface ResetPageStorageDependencies {
  prefs: Pick<PrefsStore, 'setString'>;
  /** The web host page's controller, read when the reset runs; none when the page or its view is gone. */
  controller(): WebViewController | undefined;
  /** The sign-out without an action: clears the user and shows the login screen. */
  signOut(): void;
  log: DebugLog;
}

export async function resetPageStorage(dependencies: ResetPageStorageDependencies): Promise<void> {
  void dependencies.prefs.setString(prefKeys.localStorage, '{}');
  const controller = dependencies.controller();
  if (controller) {
    try {
      await controller.runScript(clearPageStorageScript);
    } catch (error) {
      // A view that went away meanwhile has no storage left to clear; the sign-out goes on.
      dependencies.log.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  dependencies.signOut();
}
