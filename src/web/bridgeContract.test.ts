/**
 * The native side of the bridge contract: each page action of the contract reaches its screen or
 * dialog, and names outside the contract do not typecheck (the `@ts-expect-error` probes below
 * are checked by the typecheck; an unused one is itself an error).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AgreementEntry } from '../consent/AgreementEntry.ts';
import type { HostBridgeObject, PageAction, PageCommand, StorageHandlerName } from './bridgeContract.ts';
import { PageCommandBridge, commandHandlerName } from './PageCommandBridge.ts';

const agreement = new AgreementEntry('用户协议', 'https://example.test/terms.html');

/** What each action of the contract opens; a missing or extra action fails the typecheck. */
const opened = {
  openWebView: 'document 用户协议',
  openCollect: 'collected info',
  dialogEmail: 'contact dialog',
  exit: 'sign-out dialog',
  logout: 'account-deletion dialog',
} satisfies Record<PageAction, string>;

function bridgeRecording(): { bridge: PageCommandBridge; seen: string[] } {
  const seen: string[] = [];
  const bridge = new PageCommandBridge({
    findAgreement: (name) => (agreement.isNamed(name) ? agreement : undefined),
    openDocument: (entry) => seen.push(`document ${entry.title}`),
    openCollectedInfo: () => seen.push('collected info'),
    openContactDialog: () => seen.push('contact dialog'),
    openSignOutDialog: () => seen.push('sign-out dialog'),
    openAccountDeletionDialog: () => seen.push('account-deletion dialog'),
  });
  return { bridge, seen };
}

test('each page action of the contract, sent as {action, data}, opens its own screen or dialog and answers null', () => {
  for (const [action, expected] of Object.entries(opened)) {
    const { bridge, seen } = bridgeRecording();
    const command: PageCommand = { action: action as PageAction, data: '用户协议' };
    assert.equal(bridge.dispatch([command]), null);
    assert.deepEqual(seen, [expected], action);
  }
});

test('a command whose action the contract does not name, or that is no map with a text action, opens nothing', () => {
  const { bridge, seen } = bridgeRecording();
  for (const command of [{ action: 'openWebview', data: '用户协议' }, { action: 'constructor' }, { action: 7 }, ['openCollect'], 'openCollect', null]) {
    assert.equal(bridge.dispatch([command]), null);
  }
  assert.deepEqual(seen, []);
});

// Type-level probes: never run, only typechecked.
export function contractProbes(hostBridge: HostBridgeObject): void {
  // @ts-expect-error an action the contract does not name
  const misspelt: PageCommand = { action: 'openWebview' };
  // @ts-expect-error a storage handler the contract does not name
  const unknownHandler: StorageHandlerName = 'getSharedStorageItem';
  // @ts-expect-error the command handler is "main"
  const otherCommandHandler: typeof commandHandlerName = 'commands';
  // @ts-expect-error setSharedStorage takes a key and a value
  void hostBridge.callHandler('setSharedStorage', 'key');
  // @ts-expect-error the command handler takes a command map, not an action name
  void hostBridge.callHandler('main', 'exit');
  void hostBridge.callHandler('main', { action: 'openWebView', data: '用户协议' });
  void hostBridge.callHandler('clearSharedStorage');
  void [misspelt, unknownHandler, otherCommandHandler];
}
