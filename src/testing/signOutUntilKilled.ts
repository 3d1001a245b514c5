/**
 * Child process of the sign-out crash test: over the desktop stores in the folder given as its
 * argument, stores a signed-in user and 1,000 shared entries (when there are none), prints
 * "ready", then signs out the way the web app's "退出" does: the session's keys removed without
 * waiting, then the page storage reset. It prints "login" when the reset would show the login
 * screen, then waits to be killed.
 */
import { PrefsStore } from '../prefs/PrefsStore.ts';
import { prefKeys, sharedWebStorageKey, sharedWebStoragePrefix } from '../prefs/prefKeys.ts';
import { silentLog } from '../platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { resetPageStorage } from '../web/resetPageStorage.ts';

const entriesPerUser = 1000;

const [dataDir] = process.argv.slice(2);
if (dataDir === undefined) throw new Error('usage: signOutUntilKilled <dataDir>');
const prefs = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, silentLog), log: silentLog });
await prefs.load();
if (![...prefs.keys()].some((key) => key.startsWith(sharedWebStoragePrefix))) {
  const writes = Array.from({ length: entriesPerUser }, (_, index) => prefs.setString(sharedWebStorageKey(`item${index}`), `the previous user's value ${index}`));
  writes.push(prefs.setString(prefKeys.userInfo, '{"userId":7}'), prefs.setString(prefKeys.mainUserInfo, '{"userId":7,"token":"T"}'));
  if (!(await Promise.all(writes)).every(Boolean)) throw new Error('the entries could not be stored');
}
process.stdout.write('ready\n');
void prefs.remove(prefKeys.userInfo);
void prefs.remove(prefKeys.mainUserInfo);
await resetPageStorage({
  prefs,
  // The page's clear reaches the shared entries through the same clear as the reset's own.
  controller: () => ({ runScript: async () => undefined, registerHandler: () => {}, addDocumentStartScript: async () => {} }),
  signOut: () => process.stdout.write('login\n'),
  log: silentLog,
});
setInterval(() => {}, 1000);
