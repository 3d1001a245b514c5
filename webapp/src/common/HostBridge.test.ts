/**
 * The web app's side of the bridge contract, as type-level probes: commands and handler names
 * outside the contract shared with the native side do not typecheck. Checked by the web app's
 * test typecheck (an unused `@ts-expect-error` is itself an error); nothing here runs.
 */
import type { sendMainCommand } from './HostBridge.ts';

export function hostBridgeProbes(send: typeof sendMainCommand): void {
  void send('openWebView', '用户协议');
  void send('logout');
  // @ts-expect-error an action the contract does not name
  void send('openWebview', '用户协议');
  // @ts-expect-error an action the contract does not name
  void send('signOut');
  const hostBridge = window.hostBridge!;
  void hostBridge.callHandler('getSharedStorage', 'email');
  // @ts-expect-error a handler the contract does not name
  void hostBridge.callHandler('getStorage', 'email');
  // @ts-expect-error removeSharedStorage takes the key
  void hostBridge.callHandler('removeSharedStorage');
  // @ts-expect-error the command handler takes a command map
  void hostBridge.callHandler('main', { action: 'openCollectedInfo' });
}
