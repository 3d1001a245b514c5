/**
 * The web host's bridge in headless Chromium, through the real device, engine and web host page.
 * Round trip: the page awaits one handler call after the other (page → Node → page); the peer is
 * a bare Playwright binding on the same page, called from the same view frame. Synchronisation:
 * 1,000 stored shared entries written into the page after a reload, from the load-finished line to
 * the end line; the peer is one script that sets the same 1,000 items. Each is the best of a few
 * rounds, the store's writes settled between rounds.
 */
import { performance } from 'node:perf_hooks';
import type { Frame } from 'playwright-core';
import { AgreementCatalog } from '../src/consent/AgreementCatalog.ts';
import { sharedWebStorageKey } from '../src/prefs/prefKeys.ts';
import type { DebugLog } from '../src/platform/DebugLog.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer } from '../src/platform/desktop/webview/testing/WebViewTestDevice.ts';
import type { WebViewController } from '../src/platform/WebViewEngine.ts';
import { openTestPrefs } from '../src/testing/openTestPrefs.ts';
import { createWebHostPage } from '../src/web/createWebHostPage.ts';
import { javaScriptStringLiteral } from '../src/web/javaScriptStringLiteral.ts';
import { loadFinishedLine } from '../src/web/LocalWebView.ts';
import type { WebHostPage } from '../src/web/WebHostPage.ts';
import { syncEndLine } from '../src/web/WebStorageBridge.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const roundTripCalls = 2_000;
const warmUpCalls = 200;
const numberOfEntries = 1_000;
const rounds = 3;
const bareBindingName = 'benchBareBinding';

/** Keeps when the load-finished and sync-end lines were logged; drops the rest. */
class TimedLog implements DebugLog {
  readonly loads: number[] = [];
  readonly syncEnds: number[] = [];
  log(line: string): void {
    if (line === loadFinishedLine) this.loads.push(performance.now());
    else if (line === syncEndLine) this.syncEnds.push(performance.now());
  }
}

function entry(index: number): [string, string] {
  return [`experiment-${index}`, JSON.stringify({ step: index, angle: index * 0.5, note: "it's a \\ test" })];
}

/** Calls per second of `call` awaited one after the other inside the page, after a warm-up. */
async function callsPerSecond(frame: Frame, call: string): Promise<number> {
  return frame.evaluate(`(async () => {
    const call = (i) => ${call};
    for (let i = 0; i < ${warmUpCalls}; i++) await call(i);
    const started = performance.now();
    for (let i = 0; i < ${roundTripCalls}; i++) {
      const answer = await call(i);
      if (answer !== i) throw new Error('wrong answer ' + answer);
    }
    return ${roundTripCalls} / ((performance.now() - started) / 1000);
  })()`);
}

async function best(run: () => Promise<number>, better: (a: number, b: number) => number): Promise<number> {
  let result = await run();
  for (let round = 1; round < rounds; round++) result = better(result, await run());
  return result;
}

export const bridgeSection: BenchSection = {
  name: 'bridge',
  async run(): Promise<BenchResult[]> {
    const prefs = await openTestPrefs();
    const server = await startFixtureServer({ '/index.html': '<title>app</title><p>app</p>' });
    const test = await launchWebViewTestDevice();
    try {
      await Promise.all(Array.from({ length: numberOfEntries }, (_, index) => prefs.prefs.setString(sharedWebStorageKey(entry(index)[0]), entry(index)[1])));
      const log = new TimedLog();
      const page = createWebHostPage({
        server: { isStarted: true, origin: `http://localhost:${server.port}`, start: () => Promise.resolve(true) },
        engine: test.engine,
        prefs: prefs.prefs,
        navigator: test.ui.navigator,
        agreements: new AgreementCatalog(
          { userAgreementAddress: 'a.html', privacyPolicyAddress: 'a.html', personalInfoListAddress: 'a.html', thirdPartyListAddress: 'a.html', childrenPrivacyAddress: 'a.html' },
          server.origin, log),
        clock: test.ui.clock,
        log,
        contactEmail: 'help@example.org',
      })() as WebHostPage;
      void test.ui.navigator.replaceAll(page);
      await eventually(() => log.syncEnds.length === 1, 'the first synchronisation', 60_000);
      await prefs.settle();
      const controller: WebViewController = page.webViewController!;
      const frame = test.device.page.frames().find((candidate) => candidate.url() === `${server.origin}/index.html`)!;

      controller.registerHandler('echo', ([value]) => value);
      await test.device.page.exposeBinding(bareBindingName, (_source, value: unknown) => value);
      const max = (a: number, b: number) => Math.max(a, b);
      const ours = await best(() => callsPerSecond(frame, "window.hostBridge.callHandler('echo', i)"), max);
      const bare = await best(() => callsPerSecond(frame, `window.${bareBindingName}(i)`), max);

      const min = (a: number, b: number) => Math.min(a, b);
      const sync = await best(async () => {
        const before = log.syncEnds.length;
        await frame.evaluate('location.reload()').catch(() => {});
        await eventually(() => log.syncEnds.length > before, 'the synchronisation after a reload', 60_000);
        const elapsed = log.syncEnds.at(-1)! - log.loads.at(-1)!;
        await prefs.settle();
        return elapsed;
      }, min);
      const oneScript = Array.from({ length: numberOfEntries }, (_, index) => {
        const [name, text] = entry(index);
        return `try { window.localStorage.setItem(${javaScriptStringLiteral(name)}, ${javaScriptStringLiteral(text)}); } catch (error) {}`;
      }).join('\n');
      const peerSync = await best(async () => {
        const started = performance.now();
        await controller.runScript(oneScript);
        const elapsed = performance.now() - started;
        await prefs.settle();
        return elapsed;
      }, min);

      return [
        { metric: 'handler round trip page → Node → page', ours, peer: bare, peerName: 'a bare Playwright binding', higherIsBetter: true, unit: 'calls/s' },
        { metric: `synchronising ${numberOfEntries} shared entries after a load`, ours: sync, peer: peerSync, peerName: `one script setting the ${numberOfEntries} items`, higherIsBetter: false, unit: 'ms' },
      ];
    } finally {
      await test.close();
      await server.close();
      await prefs.remove();
    }
  },
};
