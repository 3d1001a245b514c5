// The browser host after one visit, with the network gone: the page reloads from its service
// workers and the experiments open with their state. And a document of a foreign origin shown in
// the home screen's web view: whatever it posts in the agent's protocol, no handler answers it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { sharedWebStorageKey } from '../../../src/prefs/prefKeys.ts';
import { agreeAtFirstRun, pageItemIs, quickLogin, routeCount, storedSession, storedUntil } from '../journeyHelpers.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

let site: BrowserSite;
before(async () => {
  site = await BrowserSite.start();
});
after(async () => {
  await site.close();
});

/** First visit on a new profile: signed in, on the experiments, with one item stored through the bridge. */
async function signedInWithItem(profile: string, item: string, value: string): Promise<{ app: BrowserApp; frame: Frame }> {
  const app = await site.open(profile);
  await agreeAtFirstRun(app);
  await quickLogin(app);
  const frame = await app.webHostFrame();
  await storedUntil(app, storedSession, 'the session');
  await frame.evaluate(`localStorage.setItem(${JSON.stringify(item)}, ${JSON.stringify(value)})`);
  await storedUntil(app, (prefs) => (prefs.getString(sharedWebStorageKey(item)) === value ? true : undefined), 'the page item');
  return { app, frame };
}

test('browser host offline after one visit: a reload opens the experiments with their state', { timeout: 300_000 }, async () => {
  const { app, frame } = await signedInWithItem('offline', 'offlineItem', 'kept offline');
  try {
    // Both origins' workers have installed: the shell's from its page, the views' from the view's agent.
    const workerReady = 'navigator.serviceWorker.ready.then((registration) => registration.active !== null)';
    assert.equal(await app.page.evaluate(workerReady), true);
    assert.equal(await frame.evaluate(workerReady), true);

    await app.context.setOffline(true);
    await app.page.reload();
    await app.waitForLine((line) => line === '自动登录出错', 'the failed automatic login');
    const offlineFrame = await app.webHostFrame();
    await pageItemIs(offlineFrame, 'offlineItem', 'kept offline');
    assert.equal(await routeCount(app), 1, 'the experiments replaced every screen');
    assert.ok(await offlineFrame.getByText('落体实验', { exact: true }).first().isVisible(), 'the experiments list is drawn');
    assert.ok(storedSession(await app.readStoredPrefs()), 'a failed renewal keeps the session');
  } finally {
    await app.context.setOffline(false).catch(() => {});
    await app.stop();
  }
});

test('browser host: a foreign-origin document in the home web view gets no answer from any handler', { timeout: 300_000 }, async () => {
  const { app, frame } = await signedInWithItem('foreign', 'ownItem', 'the app\'s own');
  try {
    // A page of another origin the shell may frame (the backend's, where the agreements live), as a link could open it.
    const foreign = new URL('foreign-page.html', site.backendUrl).href;
    await app.context.route(foreign, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: foreignPage }));
    await frame.evaluate(`location.href = ${JSON.stringify(foreign)}`);
    const foreignFrame = await frameAt(app, foreign);
    await foreignFrame.waitForFunction(`globalThis.posted === ${handlerCalls.length}`);

    const origin = new URL(foreign).origin;
    for (let attempt = 0; attempt < 300 && refusals(app, origin) < handlerCalls.length; attempt++) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(refusals(app, origin), handlerCalls.length, 'every message of the foreign page was refused');
    assert.deepEqual(await foreignFrame.evaluate('globalThis.answers'), [], 'nothing came back to the foreign page');
    assert.equal(await foreignFrame.evaluate('typeof globalThis.hostBridge'), 'undefined');
    const prefs = await app.readStoredPrefs();
    assert.equal(prefs.getString(sharedWebStorageKey('planted')), '', 'setSharedStorage stored nothing');
    assert.equal(prefs.getString(sharedWebStorageKey('ownItem')), 'the app\'s own', 'clearSharedStorage and removeSharedStorage removed nothing');
    assert.ok(storedSession(prefs), '"exit" and "logout" did not sign out');
    assert.equal(await routeCount(app), 1, 'no dialog opened for the foreign page');
  } finally {
    await app.stop();
  }
});

/** The handlers and what a foreign page would ask of each, in the agent's own message form. */
const handlerCalls: Array<[handler: string, argumentsList: unknown[]]> = [
  ['getSharedStorage', ['ownItem']],
  ['setSharedStorage', ['planted', 'by a foreign page']],
  ['removeSharedStorage', ['ownItem']],
  ['clearSharedStorage', []],
  ['main', [{ action: 'exit', data: null }]],
  ['main', [{ action: 'logout', data: null }]],
  ['main', [{ action: 'dialogEmail', data: null }]],
];

const foreignPage = `<!doctype html><meta charset="utf-8"><title>foreign</title><script>
globalThis.answers = [];
addEventListener('message', (event) => globalThis.answers.push(event.data));
const calls = ${JSON.stringify(handlerCalls)};
calls.forEach(([handler, list], index) => parent.postMessage({ channel: 'web-view-agent/1', kind: 'call', id: index + 1, handler, arguments: JSON.stringify(list) }, '*'));
globalThis.posted = calls.length;
</script>`;

function refusals(app: BrowserApp, origin: string): number {
  return app.lines.filter((line) => line.startsWith('web view: refused a message') && line.includes(origin)).length;
}

async function frameAt(app: BrowserApp, url: string): Promise<Frame> {
  for (let attempt = 0; attempt < 300; attempt++) {
    const frame = app.page.frames().find((candidate) => candidate.url() === url);
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no frame showed ${url}`);
}
