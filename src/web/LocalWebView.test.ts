// The home screen's web view against a real local content server whose start ends without a listening socket.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { after, describe, it } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import type { WebViewOptions } from '../platform/WebViewEngine.ts';
import { LocalContentServer } from '../server/LocalContentServer.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import { LocalWebView } from './LocalWebView.ts';
import type { LocalServerState } from './LocalServerState.ts';
import { WebStorageBridge } from './WebStorageBridge.ts';

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** The real network, with another process's listener taking each port right after its probe found it free. */
class PortGrabbingNetwork extends NodeLoopbackNetwork {
  override async probeListen(options: Parameters<LoopbackNetwork['probeListen']>[0]): Promise<void> {
    await super.probeListen(options);
    const grabber: Server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => grabber.once('error', reject).listen(options.port, options.host, resolve));
    cleanups.push(() => new Promise((resolve) => grabber.close(() => resolve())));
  }
}

/**
 * The server as the page sees it, counting start requests. A page that keeps asking a settled
 * start again would spin without ever yielding; past a few asks the answer never settles, so
 * such a fault shows as a failed count instead of a hung test.
 */
function counted(server: LocalContentServer): LocalServerState & { starts: number; readonly port: number | undefined } {
  const state = {
    starts: 0,
    get isStarted() { return server.isStarted; },
    get port() { return server.port; },
    get origin() { return server.origin; },
    start(): Promise<unknown> {
      state.starts++;
      return state.starts > 20 ? new Promise(() => {}) : server.start();
    },
  };
  return state;
}

async function showPage(server: LocalServerState, prefs: TestPrefs) {
  const tester = new UiTester();
  const log = new MemoryLog();
  const ui = new UiRuntime({ surface: tester, clock: new FakeClock(), log, title: 'test', background: '#000' });
  const created: WebViewOptions[] = [];
  const view = new LocalWebView({
    server,
    pagePath: 'index.html',
    onCreated: () => {},
    // A web view would load the address; the tests look for the page not making one at all.
    engine: { create: (options) => { created.push(options); throw new Error('no web view expected'); } },
    storageBridge: new WebStorageBridge({ prefs: prefs.prefs, log, contactEmail: 'help@example.org' }),
    log,
  });
  void ui.navigator.replaceAll(view);
  return { tester, created };
}

describe('local web view whose server start ends without listening', () => {
  const cases: Array<{ name: string; server: () => LocalContentServer; port: number | undefined }> = [
    {
      name: 'port 22400 taken by another process between probe and bind',
      server: () => new LocalContentServer(new PortGrabbingNetwork(), { read: async () => new Uint8Array() }, new MemoryLog(), { startPort: 22400 }),
      port: 22400,
    },
    {
      name: 'a start that rejects (start port 70000)',
      server: () => new LocalContentServer(new NodeLoopbackNetwork(), { read: async () => new Uint8Array() }, new MemoryLog(), { startPort: 70000 }),
      port: undefined,
    },
  ];
  for (const { name, server: makeServer, port } of cases) {
    it(`shows the server error view, creates no web view and keeps the event loop turning: ${name}`, async () => {
      const prefs = await openTestPrefs();
      cleanups.push(() => prefs.remove());
      const contentServer = makeServer();
      cleanups.push(() => contentServer.close());
      const server = counted(contentServer);
      const { tester, created } = await showPage(server, prefs);
      await tester.waitFor(byText('页面打开错误'));
      // A timer turn: it only comes when nothing keeps the microtask queue busy.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await tester.pump();
      assert.ok(tester.exists(byText('服务器启动失败，请稍后重试')));
      assert.equal(server.starts, 1);
      assert.deepEqual(created, []);
      assert.equal(server.isStarted, undefined);
      assert.equal(server.port, port);
    });
  }
});
