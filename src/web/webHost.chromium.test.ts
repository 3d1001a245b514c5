import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import { CollectedInfoPage } from '../pages/CollectedInfoPage.ts';
import { shellBindingName } from '../platform/desktop/device/ShellState.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { createWebHostPage } from './createWebHostPage.ts';
import { loadFinishedLine } from './LocalWebView.ts';
import { WebDocumentPage } from './WebDocumentPage.ts';
import type { WebHostPage } from './WebHostPage.ts';
import { syncEndLine, syncStartLine } from './WebStorageBridge.ts';

const awkward = "it's \\ back\r\nslash\u2028 😀";
const builtInGet = (name: string) => `Storage.prototype.getItem.call(localStorage, ${JSON.stringify(name)})`;

/** Calls every handler the app registers (and one of the test's) from the frame; each call's outcome. */
function callAllHandlers(throughBridgeObject: boolean): string {
  const calls = [
    ['setSharedStorage', 'evil', 'x'], ['removeSharedStorage', 'secret'], ['clearSharedStorage'], ['main', { action: 'dialogEmail' }],
  ].map(([name, ...handlerArguments]) => `window.__webViewHost({ kind: 'call', handler: ${JSON.stringify(name)}, arguments: ${JSON.stringify(JSON.stringify(handlerArguments))} })`);
  if (throughBridgeObject) calls.push("window.hostBridge.callHandler('getSharedStorage', 'secret')", "window.hostBridge.callHandler('spy', 'foreign')");
  return `Promise.all([${calls.map((call) => `${call}.then(() => 'answered', () => 'refused')`).join(', ')}])`;
}

function openHost(test: WebViewTestDevice, server: FixtureServer, prefs: TestPrefs['prefs']): WebHostPage {
  const builder = createWebHostPage({
    server: { isStarted: true, origin: `http://localhost:${server.port}`, start: () => Promise.resolve(true) },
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
      // Lines of the page's creation (the e-mail seed through the bridge) may interleave; none of
      // the synchronised entries is sent back.
      assert.ok(!run.some((line) => /^设置共享数据: (a|odd),/.test(line)), 'a synchronised entry was written back');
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

  it('refuses handler calls from a page of another origin, in the view and in a frame inside the app\'s page; nothing is stored', async () => {
    const test = await launchWebViewTestDevice();
    try {
      const page = openHost(test, server, prefs.prefs);
      await eventually(() => test.log.lines.includes(syncEndLine), 'the load');
      const controller = page.webViewController!;
      const spyCalls: unknown[][] = [];
      controller.registerHandler('spy', (handlerArguments) => { spyCalls.push(handlerArguments); return 'ran'; });
      await prefs.prefs.setString('shared_web_storage_secret', 'for the app only');
      const viewFrame = test.device.page.frames().find((frame) => frame.url() === `${server.origin}/index.html`)!;
      // The app's own page is answered, so every refusal below comes from the origin check.
      assert.equal(await viewFrame.evaluate("window.hostBridge.callHandler('spy', 'app')"), 'ran');
      assert.deepEqual(spyCalls, [['app']]);

      // A frame of the other origin inside the app's page: the binding is there, the bridge object is not.
      await viewFrame.evaluate("const inner = document.createElement('iframe'); inner.name = 'inner'; document.body.appendChild(inner);");
      await eventually(() => viewFrame.childFrames().length === 1, 'the inner frame');
      const innerFrame = viewFrame.childFrames()[0]!;
      // Navigated from outside the page, the way the view's first address is: the view's documents,
      // re-served without their framing header, count as public to Chromium's local network checks,
      // which hold back their own navigations to a second loopback server.
      await innerFrame.goto(`${foreign.origin}/evil.html`);
      test.log.lines.length = 0;
      const keysBefore = [...prefs.prefs.keys()].sort();
      const callsFromInner = await innerFrame.evaluate(callAllHandlers(false));
      assert.deepEqual(callsFromInner, ['refused', 'refused', 'refused', 'refused']);

      // Then the view's own document is replaced by the page of the other origin, with the bridge object.
      await viewFrame.goto(`${foreign.origin}/evil.html`);
      await eventually(() => test.log.lines.includes(loadFinishedLine), 'the foreign page\'s load');
      const callsFromView = await viewFrame.evaluate(callAllHandlers(true));
      assert.deepEqual(callsFromView, ['refused', 'refused', 'refused', 'refused', 'refused', 'refused']);

      assert.deepEqual(spyCalls, [['app']], 'no handler ran');
      assert.deepEqual([...prefs.prefs.keys()].sort(), keysBefore, 'nothing stored or removed');
      assert.equal(prefs.prefs.getString('shared_web_storage_evil'), '');
      assert.equal(prefs.prefs.getString('shared_web_storage_secret'), 'for the app only');
      assert.ok(test.ui.navigator.top?.component === page, 'no command opened a screen');
      assert.ok(!test.log.lines.some((line) => /^(获取|设置|删除|清空)共享数据/.test(line)), 'no storage handler logged');
      assert.equal(test.log.lines.filter((line) => line.includes(`refused a handler call from ${foreign.origin}`)).length, 10);
      // The foreign page's load ran no synchronisation: the shared entries stay the web app's.
      await controller.runScript('1');
      assert.ok(!test.log.lines.includes(syncStartLine));
      assert.equal(await viewFrame.evaluate(builtInGet('secret')), null);
    } finally {
      await prefs.prefs.remove('shared_web_storage_secret');
      await test.close();
    }
  });

  it('refuses the shell page\'s binding to the web views\' frames, the app\'s own page included', async () => {
    const test = await launchWebViewTestDevice();
    try {
      const page = openHost(test, server, prefs.prefs);
      await eventually(() => test.log.lines.includes(syncEndLine), 'the load');
      const viewFrame = test.device.page.frames().find((frame) => frame.url() === `${server.origin}/index.html`)!;
      await viewFrame.evaluate("const inner = document.createElement('iframe'); document.body.appendChild(inner);");
      await eventually(() => viewFrame.childFrames().length === 1, 'the inner frame');
      const innerFrame = viewFrame.childFrames()[0]!;
      await innerFrame.goto(`${foreign.origin}/evil.html`);
      // A back from any of them would close this screen.
      const covering = new CollectedInfoPage(test.ui.navigator);
      void test.ui.navigator.push(covering);
      await eventually(() => test.ui.navigator.top?.component === covering, 'the covering screen');
      test.log.lines.length = 0;
      const send = `Promise.all([
        window[${JSON.stringify(shellBindingName)}]({ kind: 'event', sequence: 1, event: { type: 'back' } }).then(() => 'answered', () => 'refused'),
        window[${JSON.stringify(shellBindingName)}]({ kind: 'ready' }).then(() => 'answered', () => 'refused'),
      ])`;
      assert.deepEqual(await viewFrame.evaluate(send), ['refused', 'refused']);
      assert.deepEqual(await innerFrame.evaluate(send), ['refused', 'refused']);
      assert.ok(test.ui.navigator.top?.component === covering, 'the back went nowhere');
      assert.deepEqual(test.log.lines.filter((line) => line.startsWith('shell: refused')), [
        `shell: refused a message from a frame of ${server.origin}`, `shell: refused a message from a frame of ${server.origin}`,
        `shell: refused a message from a frame of ${foreign.origin}`, `shell: refused a message from a frame of ${foreign.origin}`,
      ]);
      // The shell page itself still is answered: its back closes the covering screen.
      await test.device.page.evaluate(`window[${JSON.stringify(shellBindingName)}]({ kind: 'event', sequence: 1, event: { type: 'back' } })`);
      await eventually(() => test.ui.navigator.top?.component === page, 'the back from the shell page');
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
