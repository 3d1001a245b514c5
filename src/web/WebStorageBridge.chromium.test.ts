// The synchronisation after a load, in a real Chromium with the override in the page: the stored
// entries reach the page's storage and nothing is sent back to be stored again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AgreementCatalog } from '../app/consent/AgreementCatalog.ts';
import { sharedWebStorageKey, sharedWebStoragePrefix } from '../app/prefs/prefKeys.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { createWebHostPage } from './createWebHostPage.ts';
import type { WebHostPage } from './WebHostPage.ts';
import { syncEndLine, type SharedStoragePrefs } from './WebStorageBridge.ts';

const builtInGet = (name: string) => `Storage.prototype.getItem.call(localStorage, ${JSON.stringify(name)})`;

describe('the synchronisation in Chromium', () => {
  let prefs: TestPrefs;
  let server: FixtureServer;

  before(async () => {
    prefs = await openTestPrefs();
    server = await startFixtureServer({ '/index.html': '<title>app</title><p>app</p>' });
  });
  after(async () => {
    await server.close();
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
      const page = createWebHostPage({
        server: { isStarted: true, port: server.port, start: () => Promise.resolve(true) },
        engine: device.engine,
        prefs: watched,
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
      const controller = page.webViewController!;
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
});
