import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AgreementCatalog } from '../app/consent/AgreementCatalog.ts';
import { prefKeys } from '../app/prefs/prefKeys.ts';
import { CollectedInfoPage } from '../pages/CollectedInfoPage.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { createWebHostPage } from './createWebHostPage.ts';
import { WebDocumentPage } from './WebDocumentPage.ts';
import type { WebHostPage } from './WebHostPage.ts';
import { syncEndLine, syncStartLine } from './WebStorageBridge.ts';

const awkward = "it's \\ back\r\nslash\u2028 😀";
const builtInGet = (name: string) => `Storage.prototype.getItem.call(localStorage, ${JSON.stringify(name)})`;

function openHost(test: WebViewTestDevice, server: FixtureServer, prefs: TestPrefs['prefs']): WebHostPage {
  const builder = createWebHostPage({
    server: { isStarted: true, port: server.port, start: () => Promise.resolve(true) },
    engine: test.engine,
    prefs,
    navigator: test.ui.navigator,
    agreements: new AgreementCatalog(
      { userAgreementAddress: 'agreement.html', privacyPolicyAddress: 'agreement.html', personalInfoListAddress: 'agreement.html', thirdPartyListAddress: 'agreement.html', childrenPrivacyAddress: 'agreement.html' },
      server.origin, test.log),
    clock: test.ui.clock,
    log: test.log,
    contactEmail: 'help@example.org',
  });
  const page = builder() as WebHostPage;
  void test.ui.navigator.replaceAll(page);
  return page;
}

describe('web host in Chromium', () => {
  let prefs: TestPrefs;
  let deviceDir: string;
  let server: FixtureServer;
  let foreign: FixtureServer;

  before(async () => {
    prefs = await openTestPrefs();
    deviceDir = await mkdtemp(join(tmpdir(), 'web-host-'));
    foreign = await startFixtureServer({ '/evil.html': '<p>evil</p>' }, 0, 'localhost', false);
    server = await startFixtureServer({
      '/index.html': '<title>app</title><p>app</p><script>console.log("abc")</script>',
      '/agreement.html': '<h1>协议正文</h1>',
    });
  });
  after(async () => {
    await server.close();
    await foreign.close();
    await prefs.remove();
    await rm(deviceDir, { recursive: true, force: true });
  });

  it('mirrors the page storage and brings it back in the next process after its first load', async () => {
    const first = await launchWebViewTestDevice({ dataDir: deviceDir });
    try {
      const page = openHost(first, server, prefs.prefs);
      await eventually(() => first.log.lines.includes(syncEndLine), 'the first load');
      assert.ok(first.log.lines.includes('📢 JS控制台日志：abc'));
      const controller = page.webViewController!;
      await controller.runScript(`localStorage.setItem('a', '1'); localStorage.setItem('odd', ${JSON.stringify(awkward)});`);
      await eventually(() => prefs.prefs.getString('shared_web_storage_odd') === awkward, 'the bridged writes');
      assert.equal(prefs.prefs.getString('shared_web_storage_a'), '1');
      assert.equal(prefs.prefs.getString('shared_web_storage_email'), 'help@example.org');
      assert.equal(await controller.runScript('localStorage.getItem("a") instanceof Promise'), true);
      // Only the bridge can bring these back now.
      await controller.runScript('Storage.prototype.clear.call(localStorage)');
      first.log.lines.length = 0;
      // The page goes: its last snapshot is taken from the live document.
      void first.ui.navigator.replaceAll(new CollectedInfoPage(first.ui.navigator));
      await eventually(() => first.log.lines.some((line) => line.startsWith('saveLocalStorage: ')), 'the snapshot');
      assert.deepEqual(first.log.lines.filter((line) => line.startsWith('saveLocalStorage: ')), ['saveLocalStorage: {}']);
      assert.equal(prefs.prefs.getString(prefKeys.localStorage), '{}');
    } finally {
      await first.close();
    }
    const reopened = await prefs.reopen();
    const second = await launchWebViewTestDevice({ dataDir: deviceDir });
    try {
      const page = openHost(second, server, reopened);
      await eventually(() => second.log.lines.includes(syncEndLine), 'the first load of the second process');
      const run = second.log.lines.slice(second.log.lines.indexOf(syncStartLine), second.log.lines.indexOf(syncEndLine) + 1);
      // The page's override bridges each synchronised write as well; those lines interleave.
      const syncLines = run.filter((line) => line.includes('同步共享数据到 WebView'));
      assert.equal(syncLines[0], syncStartLine);
      assert.equal(syncLines.at(-1), syncEndLine);
      assert.deepEqual(syncLines.slice(1, -1).sort(), ['同步共享数据到 WebView: a, 1', '同步共享数据到 WebView: email, help@example.org', `同步共享数据到 WebView: odd, ${awkward}`]);
      const controller = page.webViewController!;
      assert.equal(await controller.runScript(builtInGet('a')), '1');
      assert.equal(await controller.runScript(builtInGet('odd')), awkward);
      await controller.runScript('localStorage.setItem("snap", "yes")');
      second.log.lines.length = 0;
      void second.ui.navigator.replaceAll(new CollectedInfoPage(second.ui.navigator));
      await eventually(() => reopened.getString(prefKeys.localStorage).includes('"snap":"yes"'), 'a snapshot with the live items');
    } finally {
      await second.close();
    }
  });

  it('logs a refused connection as a load error with code -6', async () => {
    const test = await launchWebViewTestDevice();
    const closed = await startFixtureServer({});
    await closed.close();
    try {
      openHost(test, closed, prefs.prefs);
      const line = `❌ 页面加载错误：-6 - net::ERR_CONNECTION_REFUSED, URL: http://localhost:${closed.port}/index.html`;
      await eventually(() => test.log.lines.includes(line), line);
    } finally {
      await test.close();
    }
  });

  // Todo: Chromium's local network access checks block the view's navigation to the second loopback origin here.
  it('refuses handler calls from a page of another origin in the view, and the shell binding to web view frames', { todo: 'local network access checks block the second origin' }, async () => {
    const test = await launchWebViewTestDevice();
    try {
      const page = openHost(test, server, prefs.prefs);
      await eventually(() => test.log.lines.includes(syncEndLine), 'the load');
      const viewFrame = test.device.page.frames().find((frame) => frame.url().endsWith('/index.html'))!;
      // The view itself navigates to the other origin: the bridge object is there, its calls are not answered.
      await page.webViewController!.runScript(`location.href = '${foreign.origin}/evil.html'`);
      await eventually(() => viewFrame.url().endsWith('/evil.html'), 'the foreign page');
      await eventually(async () => (await viewFrame.evaluate('document.readyState')) === 'complete', 'its load');
      const outcome = await viewFrame.evaluate(`Promise.all([
        window.hostBridge.callHandler('setSharedStorage', 'evil', 'x'),
        window.__webViewHost({ kind: 'call', handler: 'getSharedStorage', arguments: JSON.stringify(['a']) }),
      ]).then(() => 'answered', (error) => 'refused: ' + error.message)`);
      assert.match(String(outcome), /^refused/);
      assert.equal(prefs.prefs.getString('shared_web_storage_evil'), '');
      assert.equal(await viewFrame.evaluate(builtInGet('a')), null, 'no shared entry was synchronised into the foreign page');
      const shellBinding = Object.keys(await test.device.page.evaluate('Object.fromEntries(Object.keys(window).filter((k) => k.startsWith("__")).map((k) => [k, 1]))') as object)
        .filter((name) => name !== '__webViewHost' && name !== '__webViewParking');
      for (const name of shellBinding) {
        const answer = await viewFrame.evaluate(`typeof window[${JSON.stringify(name)}] === 'function' ? window[${JSON.stringify(name)}]({ type: 'back' }).then(() => 'answered', () => 'refused') : 'absent'`);
        assert.notEqual(answer, 'answered', name);
      }
    } finally {
      await test.close();
    }
  });

  it('opens the agreement page from the command handler and shows the real document', async () => {
    const test = await launchWebViewTestDevice();
    try {
      const page = openHost(test, server, prefs.prefs);
      await eventually(() => test.log.lines.includes(syncEndLine), 'the load');
      await page.webViewController!.runScript("window.hostBridge.callHandler('main', { action: 'openWebView', data: '用户协议' })");
      await eventually(() => test.ui.navigator.top?.component instanceof WebDocumentPage, 'the document page');
      await eventually(() => test.device.page.frames().some((frame) => frame.url().endsWith('/agreement.html')), 'the agreement page');
      const frame = test.device.page.frames().find((candidate) => candidate.url().endsWith('/agreement.html'))!;
      await eventually(async () => (await frame.evaluate('document.body?.textContent ?? ""')) === '协议正文', 'its text');
    } finally {
      await test.close();
    }
  });
});
