// The synchronisation after a load, in a real Chromium with the override in the page: the stored
// entries reach the page's storage and nothing is sent back to be stored again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { sharedWebStorageKey, sharedWebStoragePrefix } from '../prefs/prefKeys.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { createWebHostPage } from './createWebHostPage.ts';
import type { WebHostPage } from './WebHostPage.ts';
import { syncEndLine, type SharedStoragePrefs } from './WebStorageBridge.ts';

const builtInGet = (name: string) => `Storage.prototype.getItem.call(localStorage, ${JSON.stringify(name)})`;

/** Opens the web host page on the server's index.html; resolves once its first synchronisation has ended. */
async function openHost(device: WebViewTestDevice, server: FixtureServer, prefs: SharedStoragePrefs): Promise<WebHostPage> {
  const page = createWebHostPage({
    server: { isStarted: true, origin: `http://localhost:${server.port}`, start: () => Promise.resolve(true) },
    engine: device.engine,
    prefs,
    navigator: device.ui.navigator,
    agreements: new AgreementCatalog(
      { userAgreementAddress: 'a.html', privacyPolicyAddress: 'a.html', personalInfoListAddress: 'a.html', thirdPartyListAddress: 'a.html', childrenPrivacyAddress: 'a.html' },
      server.origin, device.log),
    clock: device.ui.clock,
    log: device.log,
    contactEmail: 'help@example.org',
  })() as WebHostPage;
  void device.ui.navigator.replaceAll(page);
  await eventually(() => device.log.lines.includes(syncEndLine), 'the synchronisation', 60_000);
  return page;
}

describe('the synchronisation in Chromium', () => {
  let prefs: TestPrefs;
  let server: FixtureServer;
  // Its page fills nearly all of its storage quota by itself (past the override) before the synchronisation.
  let fullServer: FixtureServer;

  before(async () => {
    prefs = await openTestPrefs();
    server = await startFixtureServer({ '/index.html': '<title>app</title><p>app</p>' });
    fullServer = await startFixtureServer({
      '/index.html': "<title>full</title><script>Storage.prototype.setItem.call(localStorage, 'filler', 'f'.repeat(5000000));</script>",
    });
  });
  after(async () => {
    await server.close();
    await fullServer.close();
    await prefs.remove();
  });

  it('brings 300 entries and one of 3,000,000 characters into the page and sends none of them back', async () => {
    const big = `start ${'数'.repeat(3_000_000)} end`;
    const writes = Array.from({ length: 300 }, (_, index) => prefs.prefs.setString(sharedWebStorageKey(`item${index}`), `value ${index}`));
    await Promise.all([...writes, prefs.prefs.setString(sharedWebStorageKey('big'), big)]);
    // The page's writes of shared entries, as the store is asked for them.
    const writtenBack: string[] = [];
    const watched: SharedStoragePrefs = {
      getString: (key) => prefs.prefs.getString(key),
      setString: (key, value) => {
        if (key.startsWith(sharedWebStoragePrefix)) writtenBack.push(key);
        return prefs.prefs.setString(key, value);
      },
      remove: (key) => prefs.prefs.remove(key),
      removeMany: (keys) => prefs.prefs.removeMany(keys),
      keys: () => prefs.prefs.keys(),
    };
    const device = await launchWebViewTestDevice();
    try {
      const controller = (await openHost(device, server, watched)).webViewController!;
      assert.equal(await controller.runScript(builtInGet('item299')), 'value 299');
      assert.equal(await controller.runScript(builtInGet('big')), big);
      // The page's own write still goes through the bridge; once its call has arrived, any write
      // the synchronisation had set off would have arrived before it.
      await controller.runScript("localStorage.setItem('after', 'the load')");
      await eventually(() => writtenBack.includes(sharedWebStorageKey('after')), 'the page\'s own write');
      assert.deepEqual(writtenBack.filter((key) => key !== sharedWebStorageKey('email')), [sharedWebStorageKey('after')]);
      assert.ok(device.log.lines.every((line) => line.length < 20_100), 'no log line carries the whole large value');
      assert.ok(!device.log.lines.some((line) => line.startsWith('执行 localStorage setItem: item')), 'no synchronised entry passed the override');
    } finally {
      await device.close();
    }
  });

  it('gets past an entry the full page refuses (over its quota) to the entries after it in the same script', async () => {
    const own = await openTestPrefs();
    const device = await launchWebViewTestDevice();
    try {
      const entries: [string, string][] = Array.from({ length: 20 }, (_, index) => [`item${index}`, `value ${index}`]);
      entries.splice(10, 0, ['beyondQuota', 'q'.repeat(300_000)]);
      // One after the other, so that the store's key order (the synchronisation's) is this one.
      for (const [name, value] of entries) await own.prefs.setString(sharedWebStorageKey(name), value);
      const controller = (await openHost(device, fullServer, own.prefs)).webViewController!;
      assert.equal(await controller.runScript(builtInGet('beyondQuota')), null);
      for (const name of ['item9', 'item10', 'item19']) assert.equal(await controller.runScript(builtInGet(name)), `value ${name.slice(4)}`);
      assert.ok(device.log.lines.includes('同步共享数据到 WebView: item19, value 19'));
      assert.ok(!device.log.lines.some((line) => line.startsWith('同步共享数据失败')));
    } finally {
      await device.close();
      await own.remove();
    }
  });
});
