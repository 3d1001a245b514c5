import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import { CollectedInfoPage } from '../pages/CollectedInfoPage.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { WebView, WebViewController, WebViewEngine, WebViewHandler, WebViewOptions } from '../platform/WebViewEngine.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byKey, byText, byType, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import { createWebHostPage } from './createWebHostPage.ts';
import { javaScriptStringLiteral } from './javaScriptStringLiteral.ts';
import type { LocalServerState } from './LocalServerState.ts';
import { WebDocumentPage } from './WebDocumentPage.ts';
import { WebHostPage } from './WebHostPage.ts';
import { syncEndLine, syncStartLine, WebStorageBridge, type SharedStoragePrefs } from './WebStorageBridge.ts';

/** A web view stand-in: records what the app hands it; the test plays the platform's part. */
class FakeWebView implements WebView, WebViewController {
  readonly handlers = new Map<string, WebViewHandler>();
  readonly scripts: string[] = [];
  readonly startScripts: string[] = [];
  disposed = false;
  failScripts = false;
  constructor(readonly viewId: string, readonly options: WebViewOptions) {}
  runScript(source: string): Promise<unknown> {
    this.scripts.push(source);
    return this.failScripts ? Promise.reject(new Error('view gone')) : Promise.resolve(source.includes('JSON.stringify') ? '{"a":"1"}' : undefined);
  }
  registerHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }
  async addDocumentStartScript(source: string): Promise<void> {
    this.startScripts.push(source);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  call(name: string, ...handlerArguments: unknown[]): Promise<unknown> {
    return Promise.resolve().then(() => this.handlers.get(name)!(handlerArguments));
  }
}

class FakeEngine implements WebViewEngine {
  readonly views: FakeWebView[] = [];
  create(options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(`view-${this.views.length + 1}`, options);
    this.views.push(view);
    return view;
  }
}

class MapPrefs implements SharedStoragePrefs {
  readonly entries = new Map<string, string>();
  getString(key: string): string { return this.entries.get(key) ?? ''; }
  async setString(key: string, value: string): Promise<boolean> { this.entries.set(key, value); return true; }
  async remove(key: string): Promise<boolean> { this.entries.delete(key); return true; }
  async removeMany(keys: Iterable<string>): Promise<boolean> { for (const key of keys) this.entries.delete(key); return true; }
  keys(): Set<string> { return new Set(this.entries.keys()); }
}

const addresses = {
  userAgreementAddress: 'agreements/user-agreement.html',
  privacyPolicyAddress: 'agreements/privacy-policy.html',
  personalInfoListAddress: 'agreements/personal-info-list.html',
  thirdPartyListAddress: 'agreements/third-party-list.html',
  childrenPrivacyAddress: 'https://example.org/children.html',
};

function setUp(server: LocalServerState = { isStarted: true, origin: 'http://localhost:50007', start: () => Promise.resolve(true) }) {
  const tester = new UiTester();
  const clock = new FakeClock();
  const log = new MemoryLog();
  const ui = new UiRuntime({ surface: tester, clock, log, title: 'test', background: '#000' });
  const engine = new FakeEngine();
  const prefs = new MapPrefs();
  const agreements = new AgreementCatalog(addresses, 'http://127.0.0.1:9000/api', log);
  let banners = 0;
  let onClosed: () => void = () => {};
  const builder = createWebHostPage({
    server, engine, prefs, navigator: ui.navigator, agreements, clock, log, contactEmail: 'help@example.org',
    buildBannerSlot: (slot) => {
      onClosed = slot.onClosed;
      return { type: 'text', key: `banner-${++banners}`, text: `banner ${banners}` };
    },
  });
  const page = builder() as WebHostPage;
  void ui.navigator.replaceAll(page);
  return { tester, clock, log, ui, engine, prefs, page, closeBanner: () => onClosed(), created: () => { const view = engine.views[0]!; view.options.onCreated!(view); return view; } };
}

describe('agreement table', () => {
  const log = new MemoryLog();
  const catalog = new AgreementCatalog(addresses, 'http://127.0.0.1:9000/api', log);
  it('finds 第三方SDK共享清单 at the third-party list address, resolved below the backend base', () => {
    assert.equal(catalog.findAgreement('第三方SDK共享清单')?.address, 'http://127.0.0.1:9000/api/agreements/third-party-list.html');
    assert.equal(catalog.findAgreement('儿童隐私政策')?.address, 'https://example.org/children.html');
    assert.deepEqual(log.lines, []);
  });
  it('logs both not-found lines for abc and finds nothing', () => {
    assert.equal(catalog.findAgreement('abc'), undefined);
    assert.deepEqual(log.lines, ['--------------android预设中没有该协议-----abc----------', '--------------备用协议中没有该协议-----abc----------']);
  });
});

describe('web host page', () => {
  it('loads http://localhost:50007/index.html once and wires the view in the fixed order', async () => {
    const { tester, engine, log } = setUp();
    await tester.pump();
    await tester.pump();
    assert.equal(engine.views.length, 1);
    assert.equal(engine.views[0]!.options.initialUrl, 'http://localhost:50007/index.html');
    assert.equal(engine.views[0]!.options.trustedOrigin, 'http://localhost:50007');
    const view = engine.views[0]!;
    view.options.onCreated!(view);
    assert.deepEqual([...view.handlers.keys()], ['getSharedStorage', 'setSharedStorage', 'removeSharedStorage', 'clearSharedStorage', 'main']);
    assert.equal(view.scripts.length, 2);
    assert.match(view.scripts[0]!, /setSharedStorage/);
    assert.equal(view.scripts[1], "localStorage.setItem('email', 'help@example.org');");
    assert.deepEqual(view.startScripts, [view.scripts[0]]);
    assert.ok(log.lines.includes('setLocalStorageItem: email, help@example.org'));
    assert.ok(tester.exists(byType('webView')));
  });

  it('shows the error view and creates no web view when isStarted is false', async () => {
    const { tester, engine } = setUp({ isStarted: false, origin: undefined, start: () => Promise.resolve(false) });
    await tester.pump();
    assert.ok(tester.exists(byText('页面打开错误')));
    assert.ok(tester.exists(byText('服务器启动失败，请稍后重试')));
    assert.equal(engine.views.length, 0);
  });

  it('waits quietly while the start attempt runs, then loads the port it found', async () => {
    let finish!: (started: boolean) => void;
    const server = { isStarted: undefined as boolean | undefined, origin: undefined as string | undefined, start: () => new Promise<boolean>((resolve) => { finish = resolve; }) };
    const { tester, engine } = setUp(server);
    await tester.pump();
    assert.equal(engine.views.length, 0);
    assert.ok(!tester.exists(byText('页面打开错误')));
    server.isStarted = true;
    server.origin = 'http://localhost:50009';
    finish(true);
    await tester.pump();
    assert.equal(engine.views[0]?.options.initialUrl, 'http://localhost:50009/index.html');
  });

  it('logs console messages, load errors and finished loads with their lines, syncing only pages of the local server', async () => {
    const { tester, log, prefs, created } = setUp();
    await tester.pump();
    const view = created();
    prefs.entries.set('shared_web_storage_a', '1');
    log.lines.length = 0;
    const events = view.options.events!;
    events.onConsoleMessage!({ text: 'abc', level: 'log' });
    events.onLoadError!({ url: 'http://localhost:50007/index.html', code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    events.onLoadFinished!('http://localhost:50007/other.html');
    await tester.pump();
    events.onLoadFinished!('http://127.0.0.1:8080/foreign.html');
    await tester.pump();
    assert.deepEqual(log.lines, [
      '📢 JS控制台日志：abc',
      '❌ 页面加载错误：-6 - net::ERR_CONNECTION_REFUSED, URL: http://localhost:50007/index.html',
      '============================加载完成============================',
      syncStartLine, '同步共享数据到 WebView: a, 1', syncEndLine,
      '============================加载完成============================',
    ]);
  });

  it('hides a closed banner at once and brings a fresh one back after 30 seconds, keeping the web view', async () => {
    const { tester, clock, engine, closeBanner } = setUp();
    await tester.pump();
    assert.ok(tester.exists(byText('banner 1')));
    closeBanner();
    await tester.pump();
    assert.ok(!tester.exists(byText('banner 1')));
    await clock.advance(29_999);
    assert.ok(!tester.exists(byText('banner 2')));
    await clock.advance(1);
    assert.ok(tester.exists(byText('banner 2')));
    assert.equal(engine.views.length, 1);
    assert.equal(engine.views[0]!.disposed, false);
  });

  it('lets a banner timer that ends after the page has gone do nothing', async () => {
    const { tester, clock, ui, closeBanner } = setUp();
    await tester.pump();
    closeBanner();
    void ui.navigator.replaceAll(new CollectedInfoPage(ui.navigator));
    await tester.pump();
    assert.equal(clock.pendingTimers, 0);
    await clock.advance(30_000);
    assert.ok(!tester.exists(byText('banner 2')));
  });

  it('snapshots the page storage before releasing the view when the page goes', async () => {
    const { tester, ui, prefs, created, engine } = setUp();
    await tester.pump();
    created();
    void ui.navigator.replaceAll(new CollectedInfoPage(ui.navigator));
    await tester.pump();
    assert.equal(prefs.getString(prefKeys.localStorage), '{"a":"1"}');
    assert.equal(engine.views[0]!.disposed, true);
  });
});

describe('page commands', () => {
  it('opens the document page for 用户协议 once, even when asked again while it is on top', async () => {
    const { tester, ui, created } = setUp();
    await tester.pump();
    const view = created();
    assert.equal(await view.call('main', { action: 'openWebView', data: '用户协议' }), null);
    await tester.pump();
    assert.ok(ui.navigator.top?.component instanceof WebDocumentPage);
    assert.ok(tester.exists(byText('用户协议')));
    await view.call('main', { action: 'openWebView', data: '隐私政策' });
    await tester.pump();
    assert.equal(ui.navigator.routes.length, 2);
    await tester.tap(byKey('close'));
    assert.equal(ui.navigator.routes.length, 1);
  });

  it('answers nothing and opens nothing for malformed calls, abc and Exit', async () => {
    const { tester, ui, log, created } = setUp();
    await tester.pump();
    const view = created();
    log.lines.length = 0;
    const calls: unknown[][] = [[], ['{"action":"openCollect"}'], [{}], [{ action: null }], [{ action: 'Exit' }], [{ action: 'openWebView', data: 5 }], [{ action: 'toString' }], [[1]]];
    for (const call of calls) assert.equal(await view.call('main', ...call), null, JSON.stringify(call));
    await view.call('main', { action: 'openWebView', data: 'abc' });
    await view.call('main', { action: 'exit' });
    await tester.pump();
    assert.equal(ui.navigator.routes.length, 1);
    assert.deepEqual(log.lines, ['--------------android预设中没有该协议-----abc----------', '--------------备用协议中没有该协议-----abc----------']);
  });

  it('opens the collected-information screen once; one back returns to the web host', async () => {
    const { tester, ui, created } = setUp();
    await tester.pump();
    const view = created();
    await view.call('main', { action: 'openCollect' });
    await view.call('main', { action: 'openCollect' });
    await tester.pump();
    assert.equal(ui.navigator.routes.length, 2);
    assert.ok(tester.exists(byText('近七天已收集用户以下清单')));
    await tester.back();
    assert.ok(ui.navigator.top?.component instanceof WebHostPage);
  });
});

describe('storage handlers', () => {
  const bridgeWith = () => {
    const prefs = new MapPrefs();
    const log = new MemoryLog();
    const view = new FakeWebView('v', { profile: 'app' });
    new WebStorageBridge({ prefs, log, contactEmail: 'e' }).registerStorageHandlers(view);
    return { prefs, log, view };
  };

  it('stores score = 42, logs it and answers success', async () => {
    const { prefs, log, view } = bridgeWith();
    assert.equal(await view.call('setSharedStorage', 'score', '42'), 'success');
    assert.equal(prefs.getString('shared_web_storage_score'), '42');
    assert.deepEqual(log.lines, ['设置共享数据: score, 42']);
  });

  it('answers nothing for too few arguments and a never-set key, logging only the read', async () => {
    const { prefs, log, view } = bridgeWith();
    assert.equal(await view.call('setSharedStorage', 'score'), null);
    assert.equal(await view.call('getSharedStorage'), null);
    assert.equal(await view.call('removeSharedStorage'), null);
    assert.equal(await view.call('getSharedStorage', 'never'), null);
    assert.equal(prefs.entries.size, 0);
    assert.deepEqual(log.lines, ['获取共享数据: never, ']);
  });

  it('refuses keys and values of other types and a null value, storing nothing', async () => {
    const { prefs, view } = bridgeWith();
    const refused: Array<[string, unknown[]]> = [
      ['setSharedStorage', [1, 'x']], ['setSharedStorage', ['k', 42]], ['setSharedStorage', ['k', true]],
      ['setSharedStorage', ['k', ['a']]], ['setSharedStorage', ['k', { a: 1 }]], ['setSharedStorage', ['k', null]],
      ['getSharedStorage', [{}]], ['removeSharedStorage', [false]],
    ];
    for (const [name, handlerArguments] of refused) await assert.rejects(view.call(name, ...handlerArguments), `${name} ${JSON.stringify(handlerArguments)}`);
    assert.equal(prefs.entries.size, 0);
  });

  it('reads a null key as the text null, removes a missing key with success, clears only prefixed keys', async () => {
    const { prefs, log, view } = bridgeWith();
    await view.call('setSharedStorage', null, 'v');
    assert.equal(prefs.getString('shared_web_storage_null'), 'v');
    assert.equal(await view.call('removeSharedStorage', 'missing'), 'success');
    prefs.entries.set('user_info', '{}');
    await view.call('setSharedStorage', 'b', '2');
    log.lines.length = 0;
    assert.equal(await view.call('clearSharedStorage', 'ignored'), 'success');
    assert.deepEqual([...prefs.entries.keys()], ['user_info']);
    assert.deepEqual(log.lines, ['清空共享数据: shared_web_storage_null', '清空共享数据: shared_web_storage_b']);
  });

  it('ends the synchronisation at the first failed web view call', async () => {
    const { prefs, log, view } = bridgeWith();
    prefs.entries.set('shared_web_storage_a', '1');
    prefs.entries.set('shared_web_storage_b', '2');
    view.failScripts = true;
    await new WebStorageBridge({ prefs, log, contactEmail: 'e' }).syncSharedStorageToPage(view);
    assert.equal(view.scripts.length, 1);
    assert.ok(!log.lines.includes('同步共享数据到 WebView: b, 2'));
  });
});

describe('string literals for page scripts', () => {
  for (const text of ["it's", 'back\\slash', 'line\nbreak\r', '\u2028\u2029', '😀', '"quoted"', '\ud800 lone']) {
    it(`evaluates ${JSON.stringify(text)} back to itself`, () => {
      const literal = javaScriptStringLiteral(text);
      assert.ok(!/[\n\r\u2028\u2029]/.test(literal));
      assert.equal(new Function(`return ${literal};`)(), text);
    });
  }
});
