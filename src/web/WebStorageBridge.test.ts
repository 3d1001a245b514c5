// The storage handlers over the real preferences store and desktop files, with the disk made to
// fail through the stores' file-system seam: what the page is answered must be what is on disk.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { sharedWebStorageKey } from '../app/prefs/prefKeys.ts';
import { PrefsStore } from '../app/prefs/PrefsStore.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { replaceFileDurably } from '../platform/desktop/prefs/replaceFileDurably.ts';
import type { WebViewController, WebViewHandler } from '../platform/WebViewEngine.ts';
import { WebStorageBridge } from './WebStorageBridge.ts';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'storage-bridge-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** The preferences over the data folder, on a disk that can be made full. */
async function openPrefs(disk = { full: false }): Promise<PrefsStore> {
  const replaceFile = (path: string, content: string | Uint8Array) =>
    disk.full ? Promise.reject(Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC' })) : replaceFileDurably(path, content);
  const prefs = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, new MemoryLog(), { replaceFile }), log: new MemoryLog() });
  await prefs.load();
  return prefs;
}

/** The bridge's handlers on a controller that only records them; the test plays the page. */
function bridgeOver(prefs: PrefsStore) {
  const handlers = new Map<string, WebViewHandler>();
  const controller: WebViewController = {
    runScript: () => Promise.resolve(undefined),
    registerHandler: (name, handler) => void handlers.set(name, handler),
    addDocumentStartScript: () => Promise.resolve(),
  };
  const log = new MemoryLog();
  new WebStorageBridge({ prefs, log, contactEmail: 'help@example.org' }).registerStorageHandlers(controller);
  const call = (name: string, ...handlerArguments: unknown[]) => Promise.resolve().then(() => handlers.get(name)!(handlerArguments));
  return { call, log };
}

describe('the storage handlers on a full disk (ENOSPC)', () => {
  it('setSharedStorage score 42 answers an error, not success, and after a restart score is not stored', async () => {
    const disk = { full: true };
    const { call, log } = bridgeOver(await openPrefs(disk));
    await assert.rejects(call('setSharedStorage', 'score', '42'), /score/);
    assert.ok(!log.lines.includes('设置共享数据: score, 42'), 'no line for a write that did not happen');
    disk.full = false;
    assert.equal((await openPrefs()).getString(sharedWebStorageKey('score')), '');
  });

  for (const [handler, handlerArguments] of [['removeSharedStorage', ['score']], ['clearSharedStorage', []]] as const) {
    it(`${handler} answers an error, not success, and after a restart score is still stored`, async () => {
      const disk = { full: false };
      const { call } = bridgeOver(await openPrefs(disk));
      assert.equal(await call('setSharedStorage', 'score', '42'), 'success');
      disk.full = true;
      await assert.rejects(call(handler, ...handlerArguments));
      disk.full = false;
      assert.equal((await openPrefs()).getString(sharedWebStorageKey('score')), '42');
    });
  }

  it('answers success again once the disk has room', async () => {
    const disk = { full: true };
    const { call } = bridgeOver(await openPrefs(disk));
    await assert.rejects(call('setSharedStorage', 'score', '41'));
    disk.full = false;
    assert.equal(await call('setSharedStorage', 'score', '42'), 'success');
    assert.equal((await openPrefs()).getString(sharedWebStorageKey('score')), '42');
  });
});
