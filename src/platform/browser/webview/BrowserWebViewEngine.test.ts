// Web views of the browser host in a real Chromium: the shell page on one loopback origin, the
// views' documents on a second one with the agent injected, and a third origin standing for any
// other site a view may be navigated to.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { storageOverrideScript } from '../../../web/storageOverrideScript.ts';
import { openModulePage, type ModulePage } from '../testing/modulePage.ts';
import { brokenPath, servePlainOrigin, serveViewsOrigin, type PageServer } from '../testing/viewOrigins.ts';
import type { WebViewOptions } from '../../WebViewEngine.ts';
import type { WebViewsApi } from '../testing/webViewEngineEntry.ts';
import { agentChannel } from './agentProtocol.ts';

const entry = fileURLToPath(new URL('../testing/webViewEngineEntry.ts', import.meta.url));

/** A page that acts as the agent would: it announces itself, calls a handler and forges events. */
const imitation = (target: string) => `<!doctype html><script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push(event.data));
  const channel = ${JSON.stringify(agentChannel)};
  ${target}.postMessage({ channel, kind: 'ready', url: location.href, status: 200, bridge: true, startScripts: 0 }, '*');
  ${target}.postMessage({ channel, kind: 'call', id: 1, handler: 'echo', arguments: '["forged"]' }, '*');
  ${target}.postMessage({ channel, kind: 'console', level: 'log', text: 'forged' }, '*');
  ${target}.postMessage({ channel, kind: 'load', url: 'http://forged.example/' }, '*');
</script>`;
const imitatedMessages = 4;

const orderPage = (next: string) => `<!doctype html><html><head><script>window.seen = (window.seen || []).concat('page');</script></head><body><a id="next" href="${next}">next</a></body></html>`;

const viewPages: Record<string, string> = {
  '/page.html': '<!doctype html><title>page</title><p>page</p>',
  '/order.html': orderPage('/order2.html'),
  '/order2.html': orderPage('/order.html'),
  '/store.html': "<!doctype html><script>localStorage.setItem('score', '42');</script>",
  '/console.html': "<!doctype html><script>console.log('hello', { a: 1 }); console.warn('careful');</script>",
  '/nested.html': '<!doctype html><p>outer</p><iframe src="/inner.html"></iframe>',
  '/inner.html': imitation('window.top'),
  // The web app's own policy: no eval, no inline scripts.
  '/strict.html': '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'"><title>strict</title></head><body><p>strict</p><script src="/probe.js"></script></body></html>',
  '/probe.js': "try { (0, eval)('1'); window.probe = 'allowed'; } catch { window.probe = 'refused'; }",
  '/unguarded/page.html': `<!doctype html><script>
    window.addEventListener('message', (event) => { if (event.data && event.data.last) window.lastSeen = true; });
  </script>`,
};

/** Another site's page that frames a page of the views' origin and talks to it as the shell would. */
const framer = (framed: string) => `<!doctype html><iframe id="framed" src="${framed}"></iframe><script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push(event.data));
  const channel = ${JSON.stringify(agentChannel)};
  document.getElementById('framed').addEventListener('load', () => {
    const target = document.getElementById('framed').contentWindow;
    target.postMessage({ channel, kind: 'store', id: 1, settings: { bridge: true, scripts: ['window.planted = true;'] } }, '*');
    target.postMessage({ channel, kind: 'run', id: 2, source: "document.title = 'taken'; 1" }, '*');
    target.postMessage({ last: true }, '*');
  });
</script>`;

interface Reports {
  loads: string[];
  errors: Array<{ url: string; code: number; description: string }>;
  console: string[];
  calls: Array<{ handler: string; arguments: unknown[] }>;
}

describe('browser web views on their own origin', () => {
  let shell: ModulePage;
  let page: Page;
  let views: PageServer;
  let foreign: PageServer;
  let framing: PageServer;
  let shellOrigin = '';

  before(async () => {
    views = await serveViewsOrigin(viewPages, () => shellOrigin);
    foreign = await servePlainOrigin({
      '/imitation.html': imitation('parent'),
      '/plain.html': '<!doctype html><p>elsewhere</p>',
    });
    framing = await servePlainOrigin({ '/framer.html': framer(`${views.origin}/unguarded/page.html`) }, 'localhost');
    shell = await openModulePage(entry);
    page = shell.page;
    shellOrigin = shell.origin;
    await page.evaluate((origin) => webViews.startEngine(origin), views.origin);
  });
  after(async () => {
    await shell?.close();
    await views?.close();
    await foreign?.close();
    await framing?.close();
  });

  type Create = { profile?: WebViewOptions['profile']; path?: string; url?: string; trusted?: boolean; startScripts?: string[]; handlers?: Record<string, string>; earlyScripts?: string[] };

  /** A view shown on screen at once; by default the home screen's kind on the views' origin. */
  const openView = async (options: Create = {}): Promise<string> => {
    const url = options.url ?? (options.path === undefined ? undefined : `${views.origin}${options.path}`);
    const viewId = await page.evaluate((create) => webViews.createView(create), {
      profile: options.profile ?? 'app',
      initialUrl: url,
      trustedOrigin: options.trusted === false ? undefined : views.origin,
      startScripts: options.startScripts,
      handlers: options.handlers,
      earlyScripts: options.earlyScripts,
    });
    await page.evaluate((id) => webViews.showHost(id), viewId);
    await page.waitForFunction((id) => webViews.isCreated(id), viewId);
    return viewId;
  };
  const reports = (viewId: string): Promise<Reports> => page.evaluate((id) => webViews.reports(id), viewId);
  const loadsReached = (viewId: string, count: number) => page.waitForFunction(([id, n]) => webViews.reports(id as string).loads.length >= (n as number), [viewId, count]);
  const tryScript = (viewId: string, source: string) => page.evaluate(([id, text]) => webViews.tryScript(id!, text!), [viewId, source]);
  const frameOf = async (viewId: string): Promise<Frame> => {
    const frame = await (await page.waitForSelector(`iframe[data-web-view-id="${viewId}"]`, { state: 'attached' })).contentFrame();
    assert.ok(frame, 'the view has a frame');
    return frame;
  };
  /** Waits until the shell has refused this many messages that match. */
  const refusals = (text: string, count: number) => page.waitForFunction(([needle, n]) => webViews.logLines().filter((line) => line.includes(needle as string)).length >= (n as number), [text, count]);

  it('takes for the views only an origin that is not the shell\'s', async () => {
    const refusal = (origin: string) => page.evaluate((candidate) => webViews.engineRefusal(candidate), origin);
    assert.match(await refusal(shell.origin) ?? '', /origin of their own/);
    assert.match(await refusal(`${views.origin}/`) ?? '', /must be an origin/);
  });

  it('answers scripts with their value decoded once, and errors as rejections', async () => {
    const viewId = await openView({ path: '/page.html' });
    await loadsReached(viewId, 1);
    const cases: Array<[source: string, outcome: { value?: unknown; error?: RegExp }]> = [
      ["'a' + 'b'", { value: 'ab' }],
      ['[1, "two", null, [true]]', { value: [1, 'two', null, [true]] }],
      ['({ a: { b: 2 }, c: "d" })', { value: { a: { b: 2 }, c: 'd' } }],
      ['JSON.stringify({ a: 1 })', { value: '{"a":1}' }],
      ['var unused = 1; 6 * 7', { value: 42 }],
      ['undefined', {}],
      ['document.title = "renamed"; void 0', {}],
      ["throw new Error('boom')", { error: /boom/ }],
      ['missingName.property', { error: /ReferenceError/ }],
      // The shell page is another origin: a view's script reaches none of its state.
      ['parent.webViews', { error: /SecurityError|cross-origin/ }],
    ];
    for (const [source, expected] of cases) {
      const outcome = await tryScript(viewId, source);
      if (expected.error) assert.match(outcome.error ?? '', expected.error, source);
      else assert.deepEqual(outcome, { value: expected.value }, source);
    }
    assert.deepEqual(await tryScript(viewId, 'document.title'), { value: 'renamed' });
  });

  it('runs scripts in a page whose policy refuses eval, on the page\'s own globals', async () => {
    const viewId = await openView({ path: '/strict.html', startScripts: ["window.seen = ['start'];"] });
    await loadsReached(viewId, 1);
    const frame = await frameOf(viewId);
    // The page's own scripts may not eval.
    assert.equal(await frame.evaluate('window.probe'), 'refused');
    const cases: Array<[source: string, outcome: { value?: unknown; error?: RegExp }]> = [
      ['window.seen', { value: ['start'] }],
      ["localStorage.setItem('strict', 'yes'); localStorage.getItem('strict')", { value: 'yes' }],
      ["document.title = 'set'; document.title", { value: 'set' }],
      ["window.marked = 'by the app'; typeof setTimeout(() => {}, 0) + ' ' + Array.isArray([1]) + ' ' + Object.keys({ a: 1 })", { value: 'number true a' }],
      ['var local = 2; local * 21', { value: 42 }],
      ['JSON.stringify(localStorage)', { value: JSON.stringify({ strict: 'yes' }) }],
      ["throw new TypeError('bad')", { error: /TypeError: bad/ }],
    ];
    for (const [source, expected] of cases) {
      const outcome = await tryScript(viewId, source);
      if (expected.error) assert.match(outcome.error ?? '', expected.error, source);
      else assert.deepEqual(outcome, { value: expected.value }, source);
    }
    // What the scripts did is the page's own.
    assert.deepEqual(await frame.evaluate('[document.title, window.marked, localStorage.getItem("strict")]'), ['set', 'by the app', 'yes']);
  });

  it('runs the scripts of onCreated in order in the first document of the view\'s own address', async () => {
    const viewId = await openView({
      path: '/page.html',
      earlyScripts: ["window.order = ['first']; location.href", "window.order.push('second'); window.order"],
    });
    const [first, second] = await page.evaluate((id) => webViews.early(id), viewId);
    assert.deepEqual(first, { value: `${views.origin}/page.html` });
    assert.deepEqual(second, { value: ['first', 'second'] });
    await loadsReached(viewId, 1);
    // The start document, where onCreated ran, is no load of the view's.
    assert.deepEqual((await reports(viewId)).loads, [`${views.origin}/page.html`]);
    const iframe = await page.$(`iframe[data-web-view-id="${viewId}"]`);
    assert.equal(await iframe!.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups');
  });

  it('lets the page call handlers with arguments and hands back their results', async () => {
    const viewId = await openView({ path: '/page.html', handlers: { echo: 'echo', fail: 'fail', nothing: 'nothing', later: 'later' } });
    const frame = await frameOf(viewId);
    await loadsReached(viewId, 1);
    const call = (source: string) => frame.evaluate(`window.hostBridge.callHandler(${source}).then((value) => ({ value }), (error) => ({ error: error.message }))`);
    assert.deepEqual(await call("'echo', 'a', 1, [true], { k: null }"), { value: { received: ['a', 1, [true], { k: null }] } });
    assert.deepEqual(await call("'echo'"), { value: { received: [] } });
    assert.deepEqual(await call("'nothing'"), { value: null });
    assert.deepEqual(await call("'later', 'soon'"), { value: 'soon' });
    assert.deepEqual(await call("'unknown', 1"), { value: null });
    assert.match(String((await call("'fail'") as { error?: string }).error), /the handler failed/);
    // A later registration under a name replaces the earlier one.
    await page.evaluate((id) => webViews.registerHandler(id, 'echo', 'nothing'), viewId);
    assert.deepEqual(await call("'echo', 'again'"), { value: null });
    const { calls } = await reports(viewId);
    assert.deepEqual(calls.map((entry) => entry.handler), ['echo', 'echo', 'nothing', 'later', 'fail', 'echo']);
    assert.deepEqual(calls[0]!.arguments, ['a', 1, [true], { k: null }]);
  });

  it('gives no bridge to a plain view, and refuses calls when no origin is trusted', async () => {
    const plain = await openView({ profile: 'plain', path: '/page.html', handlers: { echo: 'echo' } });
    await loadsReached(plain, 1);
    assert.equal(await (await frameOf(plain)).evaluate('typeof window.hostBridge'), 'undefined');

    const untrusted = await openView({ path: '/page.html', trusted: false, handlers: { echo: 'echo' } });
    await loadsReached(untrusted, 1);
    const outcome = await (await frameOf(untrusted)).evaluate("window.hostBridge.callHandler('echo', 1).then(() => 'answered', (error) => error.message)");
    assert.match(String(outcome), /refused/);
    assert.deepEqual((await reports(untrusted)).calls, []);
  });

  it('answers nothing to a page of another origin in the view and runs nothing for it', async () => {
    const viewId = await openView({ path: '/page.html', handlers: { echo: 'echo' } });
    await loadsReached(viewId, 1);
    const frame = await frameOf(viewId);
    const imitationUrl = `${foreign.origin}/imitation.html`;
    await tryScript(viewId, `location.href = ${JSON.stringify(imitationUrl)}`);
    await frame.waitForURL(imitationUrl);
    await frame.waitForLoadState('load');
    // Every imitated message reached the shell and was refused there.
    await refusals(`refused a message from a page of ${foreign.origin}`, imitatedMessages);
    // The shell's scripts do not go to it either.
    assert.match((await tryScript(viewId, "document.title = 'taken'")).error ?? '', /cannot run/);
    const report = await reports(viewId);
    assert.deepEqual(report.calls, []);
    assert.deepEqual(report.console, []);
    assert.deepEqual(report.loads, [`${views.origin}/page.html`]);
    assert.deepEqual(await frame.evaluate('window.received'), []);

    // A start script handed over now has no agent to keep it: the next page of the views' origin takes it.
    const added = page.evaluate((id) => webViews.addStartScript(id, "window.added = 'yes';"), viewId);

    // Back on the views' origin the view is the app's again.
    await frame.evaluate((url) => { location.href = url; }, `${views.origin}/page.html`);
    await loadsReached(viewId, 2);
    assert.deepEqual(await frame.evaluate("window.hostBridge.callHandler('echo', 'back')"), { received: ['back'] });
    await added;
    assert.deepEqual(await tryScript(viewId, 'typeof window.added'), { value: 'undefined' });
    await tryScript(viewId, 'location.reload()');
    await loadsReached(viewId, 3);
    assert.deepEqual(await tryScript(viewId, 'window.added'), { value: 'yes' });
  });

  it('refuses messages from frames inside a view, and a foreign first address runs no scripts', async () => {
    const viewId = await openView({ path: '/nested.html', handlers: { echo: 'echo' } });
    await loadsReached(viewId, 1);
    // The inner page has the agent too, but it is no view's own window; its imitation is refused.
    await refusals('refused a message from a window that is no web view', imitatedMessages);
    const report = await reports(viewId);
    assert.deepEqual(report.calls, []);
    assert.deepEqual(report.console, []);
    assert.deepEqual(report.loads, [`${views.origin}/nested.html`]);

    const elsewhere = await openView({ profile: 'plain', url: `${foreign.origin}/plain.html` });
    const outcome = await tryScript(elsewhere, 'document.body.textContent');
    assert.match(outcome.error ?? '', /cannot run/);
    assert.equal(await (await frameOf(elsewhere)).evaluate('document.body.textContent'), 'elsewhere');
  });

  it('has the agent answer only the shell: not another site that frames the page, nor a page opened on its own', async () => {
    const other = await shell.context.newPage();
    try {
      await other.goto(`${framing.origin}/framer.html`);
      const framed = await (await other.waitForSelector('#framed')).contentFrame();
      // The page's own listener comes after the agent's, so the forged requests have been handled.
      await framed!.waitForFunction(() => (window as { lastSeen?: boolean }).lastSeen === true);
      assert.equal(await framed!.evaluate('document.title'), '');
      assert.equal(await framed!.evaluate('Object.keys(sessionStorage).length'), 0);
      // Nothing was kept for the next document either (which gets the same requests again).
      await framed!.evaluate('location.reload()').catch(() => {});
      await framed!.waitForFunction(() => (window as { lastSeen?: boolean }).lastSeen === true);
      assert.equal(await framed!.evaluate('typeof window.planted + typeof window.hostBridge'), 'undefinedundefined');
      assert.deepEqual(await other.evaluate('window.received'), []);

      await other.goto(`${views.origin}/page.html`);
      assert.equal(await other.evaluate('typeof window.hostBridge'), 'undefined');
    } finally {
      await other.close();
    }
  });

  it('runs the start scripts before the page\'s own scripts in every later document', async () => {
    const viewId = await openView({
      path: '/order.html',
      startScripts: ["window.seen = ['start'];", storageOverrideScript],
      handlers: { setSharedStorage: 'echo' },
    });
    const frame = await frameOf(viewId);
    const seen = () => tryScript(viewId, 'window.seen');
    await loadsReached(viewId, 1);
    assert.deepEqual(await seen(), { value: ['start', 'page'] });

    await frame.click('#next');
    await loadsReached(viewId, 2);
    assert.deepEqual(await seen(), { value: ['start', 'page'] });

    // A script added now is not run in the loaded document, but in every one after it.
    await page.evaluate((id) => webViews.addStartScript(id, "window.seen.push('late');"), viewId);
    assert.deepEqual(await seen(), { value: ['start', 'page'] });
    await tryScript(viewId, 'location.reload()');
    await loadsReached(viewId, 3);
    assert.deepEqual(await seen(), { value: ['start', 'late', 'page'] });

    // The storage override is in place before a page's load-time write, in every document.
    await tryScript(viewId, `location.href = ${JSON.stringify(`${views.origin}/store.html`)}`);
    await loadsReached(viewId, 4);
    await tryScript(viewId, 'location.reload()');
    await loadsReached(viewId, 5);
    const writes = (await reports(viewId)).calls.filter((entry) => entry.handler === 'setSharedStorage');
    assert.deepEqual(writes.map((entry) => entry.arguments), [['score', '42'], ['score', '42']]);
    assert.deepEqual((await reports(viewId)).loads, [
      `${views.origin}/order.html`, `${views.origin}/order2.html`, `${views.origin}/order2.html`, `${views.origin}/store.html`, `${views.origin}/store.html`,
    ]);
  });

  it('answers a handler call that a start script makes, in every document', async () => {
    // A handler that answers a turn later, as the storage handlers do after their writes.
    const viewId = await openView({
      path: '/page.html',
      startScripts: ["window.startAnswer = window.hostBridge.callHandler('later', 'from the start').then((value) => { window.startAnswer = value; });"],
      handlers: { later: 'later' },
    });
    const frame = await frameOf(viewId);
    for (const loads of [1, 2]) {
      await loadsReached(viewId, loads);
      await frame.waitForFunction(() => !((window as { startAnswer?: unknown }).startAnswer instanceof Promise));
      assert.equal(await frame.evaluate('window.startAnswer'), 'from the start');
      if (loads === 1) await tryScript(viewId, 'location.reload()');
    }
  });

  it('reports console output, and as load errors what the browser lets it know', async () => {
    const talking = await openView({ path: '/console.html' });
    await loadsReached(talking, 1);
    assert.deepEqual((await reports(talking)).console, ['log: hello {"a":1}', 'warn: careful']);

    const missing = await openView({ path: '/missing.html' });
    await loadsReached(missing, 1);
    assert.deepEqual((await reports(missing)).errors, [{ url: `${views.origin}/missing.html`, code: -1, description: 'HTTP 404' }]);

    // A document of the views' origin without the agent is the browser's error page.
    const broken = await openView({ path: brokenPath });
    await page.waitForFunction((id) => webViews.reports(id).errors.length > 0, broken);
    assert.deepEqual((await reports(broken)).errors, [{ url: `${views.origin}${brokenPath}`, code: -1, description: 'net::ERR_FAILED' }]);
    assert.match((await tryScript(broken, '1')).error ?? '', /cannot run/);
  });

  it('keeps the page in the host the screen renders, wherever the widget moves, and off screen', async () => {
    const viewId = await page.evaluate((create) => webViews.createView(create), { profile: 'app' as const, initialUrl: `${views.origin}/page.html`, trustedOrigin: views.origin });
    const webView = { type: 'webView', key: viewId, viewId };
    const screens = {
      plain: { type: 'scaffold', key: 'home', body: { type: 'column', children: [{ type: 'expanded', child: webView }] } },
      // The widget one level deeper: the renderer makes its host anew.
      moved: { type: 'scaffold', key: 'home', body: { type: 'column', children: [{ type: 'padding', padding: [8, 8, 8, 8], child: { type: 'expanded', child: webView } }] } },
      without: { type: 'scaffold', key: 'home', body: { type: 'text', text: 'no view' } },
    };
    const iframeParent = () => page.evaluate((id) => {
      const parent = document.querySelector(`iframe[data-web-view-id="${id}"]`)?.parentElement;
      return parent?.id || parent?.getAttribute('data-web-view') || 'none';
    }, viewId);
    await page.evaluate((root) => webViews.renderScreen(root), screens.plain);
    await page.waitForFunction((id) => webViews.isCreated(id), viewId);
    await loadsReached(viewId, 1);
    await tryScript(viewId, "window.kept = 'still here'");
    assert.equal(await iframeParent(), viewId);

    for (const [screen, parent] of [['moved', viewId], ['without', 'web-view-parking'], ['plain', viewId]] as const) {
      await page.evaluate((root) => webViews.renderScreen(root), screens[screen]);
      assert.equal(await iframeParent(), parent, screen);
      assert.deepEqual(await tryScript(viewId, 'window.kept'), { value: 'still here' }, screen);
    }
    assert.deepEqual((await reports(viewId)).loads, [`${views.origin}/page.html`]);
    await page.evaluate((id) => webViews.dispose(id), viewId);
    await page.evaluate((root) => webViews.renderScreen(root), screens.without);
  });

  it('makes no iframe for a view disposed before its host was shown', async () => {
    const viewId = await page.evaluate((create) => webViews.createView(create), { profile: 'app' as const, initialUrl: `${views.origin}/page.html` });
    await page.evaluate((id) => webViews.dispose(id), viewId);
    await page.evaluate((id) => webViews.showHost(id), viewId);
    // A view being placed would have put its iframe in by the time a script of the shell runs again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    assert.equal(await page.locator(`iframe[data-web-view-id="${viewId}"]`).count(), 0);
    assert.equal(await page.evaluate((id) => webViews.isCreated(id), viewId), false);
  });

  it('keeps the page while its host is off screen, and removes it on dispose', async () => {
    const viewId = await openView({ path: '/page.html' });
    await loadsReached(viewId, 1);
    await tryScript(viewId, "window.kept = 'still here'");
    await page.evaluate((id) => webViews.removeHost(id), viewId);
    assert.deepEqual(await tryScript(viewId, 'window.kept'), { value: 'still here' });

    await page.evaluate((id) => webViews.dispose(id), viewId);
    assert.equal(await page.locator(`iframe[data-web-view-id="${viewId}"]`).count(), 0);
    assert.match((await tryScript(viewId, '1')).error ?? '', /gone/);
    // A second dispose does nothing.
    await page.evaluate((id) => webViews.dispose(id), viewId);
  });
});

declare global {
  /** The entry's functions in the page. */
  var webViews: WebViewsApi;
}
