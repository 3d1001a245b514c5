// The storage handlers over the real preferences store and desktop files, with the disk made to
// fail through the stores' file-system seam: what the page is answered must be what is on disk.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { prefKeys, sharedWebStorageKey } from '../prefs/prefKeys.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { replaceFileDurably } from '../platform/desktop/prefs/replaceFileDurably.ts';
import type { WebViewController, WebViewHandler } from '../platform/WebViewEngine.ts';
import { clearPageStorageScript, resetPageStorage } from './resetPageStorage.ts';
import { WebStorageBridge } from './WebStorageBridge.ts';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'storage-bridge-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

interface Disk {
  full: boolean;
  /** Paths of the whole-file writes that reached the disk, in order. */
  writes?: string[];
  /** While set, writes (of the files `holds` names, or all) wait here until the test lets them go. */
  held?: (() => void)[];
  holds?: (path: string) => boolean;
}

/** The preferences over the data folder, on a disk that can be made full, held or watched. */
async function openPrefs(disk: Disk = { full: false }): Promise<PrefsStore> {
  const replaceFile = async (path: string, content: string | Uint8Array) => {
    const held = disk.held;
    if (held && (disk.holds?.(path) ?? true)) await new Promise<void>((go) => held.push(go));
    if (disk.full) throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC' });
    await replaceFileDurably(path, content);
    disk.writes?.push(path);
  };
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

/** Lets every callback that is ready run, including file-system work that completes meanwhile. */
const settleFor = async (turns: number) => {
  for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('clearing the shared entries', () => {
  const fill = async (prefs: PrefsStore, count: number) => {
    await Promise.all(Array.from({ length: count }, (_, index) => prefs.setString(sharedWebStorageKey(`item${index}`), `value ${index}`)));
    await prefs.setString(prefKeys.mainUserInfo, '{"userId":7,"token":"T"}');
    await prefs.setAgreedToTerms();
  };
  const sharedOnDisk = async () => [...(await openPrefs()).keys()].filter((key) => key.startsWith('shared_web_storage_')).length;

  it('clearSharedStorage of 1,000 entries takes one write of the store file and keeps the other preferences', async () => {
    const disk: Disk = { full: false, writes: [] };
    const prefs = await openPrefs(disk);
    await fill(prefs, 1000);
    const { call, log } = bridgeOver(prefs);
    disk.writes!.length = 0;
    assert.equal(await call('clearSharedStorage'), 'success');
    assert.deepEqual(disk.writes, [join(dataDir, 'prefs', 'plain.prefs')]);
    assert.equal(log.lines.length, 1000);
    assert.equal(log.lines[0], '清空共享数据: shared_web_storage_item0');
    const reopened = await openPrefs();
    assert.deepEqual([...reopened.keys()].sort(), [prefKeys.hasAgreeLaw, prefKeys.mainUserInfo].sort());
  });

  // When the page's own clear reaches its handler is up to the web view: before the reset's
  // script has finished, after it, or (the view gone) never.
  for (const pageClear of ['before the script ends', 'after the script ends', 'never']) {
    it(`the page reset signs out only once 1,000 shared entries are off the disk, the page's clear coming ${pageClear}`, async () => {
      const disk: Disk = { full: false };
      const prefs = await openPrefs(disk);
      await fill(prefs, 1000);
      const { call } = bridgeOver(prefs);
      const pageClearCalls: Promise<unknown>[] = [];
      let signedOut = 0;
      disk.held = [];
      const reset = resetPageStorage({
        prefs,
        controller: () => ({
          runScript: async (source) => {
            assert.equal(source, clearPageStorageScript);
            if (pageClear === 'before the script ends') pageClearCalls.push(call('clearSharedStorage'));
            if (pageClear === 'after the script ends') setImmediate(() => pageClearCalls.push(call('clearSharedStorage')));
          },
          registerHandler: () => {},
          addDocumentStartScript: async () => {},
        }),
        signOut: () => { signedOut += 1; },
        log: new MemoryLog(),
      });
      await settleFor(20);
      assert.equal(signedOut, 0, 'signed out while the removal was still on its way to disk');
      const held = disk.held;
      disk.held = undefined;
      for (const go of held) go();
      await reset;
      assert.equal(signedOut, 1);
      assert.equal(await sharedOnDisk(), 0);
      for (const answer of await Promise.all(pageClearCalls)) assert.equal(answer, 'success');
    });
  }

  it('the page reset signs out only once the removal of the signed-in user, started by the sign-out, is on disk', async () => {
    const disk: Disk = { full: false, holds: (path) => path.endsWith('protected.prefs') };
    const prefs = await openPrefs(disk);
    await fill(prefs, 10);
    disk.held = [];
    // The sign-out's own removals, which it does not wait for.
    void prefs.remove(prefKeys.mainUserInfo);
    let signedOut = 0;
    const reset = resetPageStorage({
      prefs,
      controller: () => undefined,
      signOut: () => { signedOut += 1; },
      log: new MemoryLog(),
    });
    await settleFor(20);
    assert.equal(signedOut, 0, 'signed out while the user was still on disk');
    const held = disk.held;
    disk.held = undefined;
    for (const go of held) go();
    await reset;
    assert.equal(signedOut, 1);
    assert.equal((await openPrefs()).getString(prefKeys.mainUserInfo), '');
  });
});

describe('log lines of page values', () => {
  const big = 'x'.repeat(3_000_000);
  for (const [label, value, logged] of [
    ['a value of 10,000 characters, whole', 'y'.repeat(10_000), 'y'.repeat(10_000)],
    ['a value of 3,000,000 characters, shortened to its start and length', big, `${'x'.repeat(10_000)}… (3000000 characters)`],
  ] as const) {
    it(`set, get and the synchronisation log ${label}`, async () => {
      const prefs = await openPrefs();
      const { call, log } = bridgeOver(prefs);
      assert.equal(await call('setSharedStorage', 'item', value), 'success');
      assert.equal(await call('getSharedStorage', 'item'), value);
      const scripts: string[] = [];
      const controller: WebViewController = {
        runScript: async (source) => void scripts.push(source),
        registerHandler: () => {},
        addDocumentStartScript: async () => {},
      };
      await new WebStorageBridge({ prefs, log, contactEmail: 'e' }).syncSharedStorageToPage(controller);
      assert.deepEqual(log.lines.filter((line) => line.includes('item')), [
        `设置共享数据: item, ${logged}`, `获取共享数据: item, ${logged}`, `同步共享数据到 WebView: item, ${logged}`,
      ]);
      assert.ok(scripts[0]?.includes(value), 'the page gets the whole value');
    });
  }
});

describe('the synchronisation into the page', () => {
  const syncWith = async (texts: string[], failScripts = false) => {
    const prefs = await openPrefs();
    await Promise.all(texts.map((text, index) => prefs.setString(sharedWebStorageKey(`item${index}`), text)));
    const log = new MemoryLog();
    const syncLines = () => log.lines.filter((line) => line.startsWith('同步共享数据到 WebView: ')).length;
    // For each script handed to the page: how many entries it carries, and how many entry lines were logged by then.
    const scripts: { entries: number; linesLogged: number }[] = [];
    const controller: WebViewController = {
      runScript: async (source) => {
        scripts.push({ entries: source.split('put(').length - 2, linesLogged: syncLines() });
        if (failScripts) throw new Error('view gone');
      },
      registerHandler: () => {},
      addDocumentStartScript: async () => {},
    };
    await new WebStorageBridge({ prefs, log, contactEmail: 'e' }).syncSharedStorageToPage(controller);
    return { scripts, log, syncLines };
  };

  it('takes 1,201 entries in four scripts of 1, 500, 500 and 200, each entry logged before the script that carries it', async () => {
    const { scripts } = await syncWith(Array.from({ length: 1201 }, (_, index) => `v${index}`));
    assert.deepEqual(scripts, [{ entries: 1, linesLogged: 1 }, { entries: 500, linesLogged: 501 }, { entries: 500, linesLogged: 1001 }, { entries: 200, linesLogged: 1201 }]);
  });

  it('closes a script once its texts reach a million characters: 3 entries of 600,000 take three scripts', async () => {
    const { scripts } = await syncWith(['a', 'b'.repeat(600_000), 'c'.repeat(600_000), 'd'.repeat(600_000)]);
    assert.deepEqual(scripts.map((script) => script.entries), [1, 2, 1]);
  });

  it('ends at a failed web view call after the first entry\'s line, leaving the rest for the next load', async () => {
    const failed = await syncWith(['1', '2', '3'], true);
    assert.equal(failed.scripts.length, 1);
    assert.equal(failed.syncLines(), 1);
    assert.ok(failed.log.lines.includes('同步共享数据失败：view gone'));
  });
});
