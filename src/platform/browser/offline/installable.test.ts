// The built site in a real Chromium with real service workers, served by `npm run web`'s own
// loopback origins: installable, working offline after one visit, and updated only at a start.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { agentScriptPath, viewStartPath } from '../webview/injectAgent.ts';
import { frameView, openProfile, openShell, removeViews, settledWorkers, shellBuild, startSite, takenOver, viewsKeeper, waitingWorker } from '../testing/installableSite.ts';

const backend = 'https://backend.example/v1/';

test('Chromium finds the shell installable: no installability errors, and a primary icon from the manifest', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  try {
    const page = await openShell(profile.context, site);
    const cdp = await profile.context.newCDPSession(page);
    assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);
    const { primaryIcon } = await cdp.send('Page.getManifestIcons');
    assert.ok(primaryIcon && primaryIcon.length > 0, 'no primary icon');
    // iOS reads no manifest: its touch icon is linked from the page.
    const touchIcon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!;
      const response = await fetch(link.href);
      const png = new DataView(await response.arrayBuffer());
      return { type: response.headers.get('content-type'), width: png.getUint32(16), height: png.getUint32(20) };
    });
    assert.deepEqual(touchIcon, { type: 'image/png', width: 180, height: 180 });
  } finally {
    await profile.close();
    await site.close();
  }
});

test('after one visit the shell and its web views load offline, the views answered as the server answers them', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  const workerLines: string[] = [];
  profile.context.on('serviceworker', (worker) => worker.on('console', (message) => workerLines.push(message.text())));
  try {
    const page = await openShell(profile.context, site);

    const views = join(site.outDir, 'views');
    const script = readdirSync(views).find((name) => /^app-.*\.js$/.test(name))!;
    const font = readdirSync(join(views, 'fonts')).find((name) => name.endsWith('.woff2'))!;
    const paths = ['/', '/index.html', '/index.html?from=home#top', `/${script}`, `/fonts/${font}`, agentScriptPath, viewStartPath, '/no-such-file.png', '/no/such/folder/', '/%E4%B8%AD%E6%96%87.html', '/%zz'];
    const online = await Promise.all(paths.map(async (path) => ({ path, ...(await answerOf(await fetch(`${site.servers.viewsOrigin}${path}`))) })));
    const serverLines = [...site.serverLog.lines];
    // A face is cached once a view has used it.
    const view = await frameView(page, `${site.servers.viewsOrigin}${viewStartPath}`);
    await view.evaluate((path) => fetch(path).then((response) => response.arrayBuffer()), `/fonts/${font}`);

    await profile.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    assert.equal(await shellBuild(page), backend);

    const start = await frameView(page, `${site.servers.viewsOrigin}${viewStartPath}`);
    const offline = await start.evaluate(async (paths) => {
      const answers = [];
      for (const path of paths) {
        const response = await fetch(path);
        const body = new Uint8Array(await response.arrayBuffer());
        const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', body)), (byte) => byte.toString(16).padStart(2, '0')).join('');
        answers.push({ path, status: response.status, type: response.headers.get('content-type'), sha256: digest });
      }
      return answers;
    }, paths);
    assert.deepEqual(offline, online);
    // Each asset it could not read is logged as by the server's handler: its name, then why.
    const named = (lines: string[]) => lines.filter((_line, index) => index % 2 === 0).sort();
    assert.deepEqual(named(workerLines), named(serverLines));
    assert.equal(named(workerLines).length, 4);
    assert.ok(workerLines.filter((_line, index) => index % 2 === 1).every((line) => /^(Error: no such asset: views\/|MalformedEncodingError)/.test(line)), workerLines.join('\n'));

    // The web app itself: its page, styles, fonts and script, all from the worker.
    const app = await frameView(page, `${site.servers.viewsOrigin}/index.html`);
    await app.waitForFunction(() => document.getElementById('app')!.childElementCount > 0);
    assert.equal(await app.evaluate(() => navigator.serviceWorker.controller !== null), true);

    // The backend is the network's alone: offline its calls fail as network errors.
    await assert.rejects(page.evaluate((url) => fetch(url).then((response) => response.status), `${backend}tool/ft/loadData`), /Failed to fetch/);
  } finally {
    await profile.close();
    await site.close();
  }
});

test("the install fetches only what a start needs, revalidating what the page has loaded, and a face beyond the app's own is kept once used", async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  const loads: Array<Promise<{ url: string; byWorker: boolean; bodyBytes: number } | undefined>> = [];
  profile.context.on('requestfinished', (request) => {
    loads.push((async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return undefined;
      return { url: request.url(), byWorker: request.serviceWorker() !== null, bodyBytes: (await request.sizes()).responseBodySize };
    })());
  });
  const cachedPaths = (page: Page) =>
    page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
  try {
    const page = await openShell(profile.context, site);
    const fonts = readdirSync(join(site.outDir, 'app', 'fonts'));
    const fallbackFaces = fonts.filter((name) => name.endsWith('.woff2') && !name.startsWith('app-'));
    assert.ok(fallbackFaces.length > 50, 'the site has its unicode-range faces');
    const installed = await cachedPaths(page);
    assert.ok(installed.includes('/shell.js') && installed.includes('/fonts/fonts.css'), installed.join(' '));
    assert.deepEqual(installed.filter((path) => /^\/fonts\/(fallback-faces\.css|(?!app-).*\.woff2)$/.test(path) || /_512\.png$/.test(path)), []);

    // The worker's copy of a file the page had loaded is revalidated (a 304) or taken from the HTTP cache: no body on the wire.
    const finished = (await Promise.all(loads)).filter((load) => load !== undefined);
    const byPage = new Set(finished.filter((load) => !load.byWorker && load.url.startsWith(site.servers.appOrigin)).map((load) => load.url));
    const revalidated = finished.filter((load) => load.byWorker && byPage.has(load.url));
    assert.ok(revalidated.some((load) => load.url.endsWith('/shell.js')), 'the worker fetched the page\'s script too');
    assert.deepEqual(revalidated.filter((load) => load.bodyBytes > 0), []);

    assert.deepEqual(await drawRare(page), ['loaded']);
    const used = (await cachedPaths(page)).filter((path) => !installed.includes(path));
    assert.ok(used.includes('/fonts/fallback-faces.css'), used.join(' '));
    assert.equal(used.filter((path) => /\/(?!app-)[^/]*\.woff2$/.test(path)).length, 1, used.join(' '));

    await profile.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    assert.deepEqual(await drawRare(page), ['loaded']);
  } finally {
    await profile.close();
    await site.close();
  }
});

test('the first visit keeps exactly the faces its pages drew, on both origins, and offline they draw again', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  const requested = new Set<string>();
  profile.context.on('request', (request) => {
    if (request.serviceWorker() === null && /\/fonts\/[^/]*\.woff2$/.test(request.url())) requested.add(new URL(request.url()).href);
  });
  const keptFaces = (frame: Page | Frame) =>
    frame.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys()).map((request) => request.url).filter((url) => /\/fonts\/[^/]*\.woff2$/.test(url));
    });
  const onOrigin = (origin: string) => [...requested].filter((url) => url.startsWith(`${origin}/`)).sort();
  try {
    const page = await openShell(profile.context, site);
    await page.evaluate(() => document.fonts.ready);
    const home = await frameView(page, `${site.servers.viewsOrigin}/index.html`);
    await home.waitForFunction(() => document.querySelector('a.card') !== null);
    await home.evaluate(() => document.fonts.ready);
    const viewsFaces = readdirSync(join(site.outDir, 'views', 'fonts')).filter((name) => name.endsWith('.woff2'));
    for (const [frame, origin] of [[page, site.servers.appOrigin], [home, site.servers.viewsOrigin]] as const) {
      const drawn = onOrigin(origin);
      assert.ok(drawn.length > 0, `${origin}: the page drew with a bundled face`);
      assert.deepEqual((await keptFaces(frame)).sort(), drawn, origin);
    }
    // The home page has no formula: the serif face is not fetched for it.
    assert.ok(viewsFaces.some((name) => name.startsWith('app-noto-serif-sc-')));
    assert.deepEqual(onOrigin(site.servers.viewsOrigin).filter((url) => url.includes('serif')), []);

    await profile.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    const offlineHome = await frameView(page, `${site.servers.viewsOrigin}/index.html`);
    await offlineHome.waitForFunction(() => document.querySelector('a.card') !== null);
    for (const frame of [page, offlineHome]) assert.deepEqual(await facesOfText(frame), ['loaded'], frame.url());
  } finally {
    await profile.close();
    await site.close();
  }
});

test('a face used under one build stays offline under the next, which has it unchanged', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  try {
    const page = await openShell(profile.context, site);
    assert.deepEqual(await drawRare(page), ['loaded']);
    const second = 'https://backend.example/second/';
    await site.build(second);
    assert.deepEqual(await settledWorkers(page.mainFrame(), true), { waiting: 'installed', active: 'activated' });
    const waiting = await waitingWorker(profile.context, site.servers.appOrigin);
    await page.close();
    await takenOver(waiting);
    const next = await openShell(profile.context, site);
    assert.equal(await shellBuild(next), second);
    await profile.context.setOffline(true);
    await next.reload();
    await next.waitForFunction(() => 'moduleReady' in globalThis);
    assert.deepEqual(await drawRare(next), ['loaded']);
  } finally {
    await profile.close();
    await site.close();
  }
});

test('offline, the web views still refuse to be framed by any page but the shell', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  // Another origin of the same site as the shell, so it shares the views' worker.
  const foreign = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>foreign</title>'));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const page = await openShell(profile.context, site);
    const other = await profile.context.newPage();
    await other.goto(`http://localhost:${(foreign.address() as AddressInfo).port}/`);
    await profile.context.setOffline(true);
    const shown = await frameView(page, `${site.servers.viewsOrigin}/index.html`);
    const framed = await frameView(other, `${site.servers.viewsOrigin}/index.html`);
    const hasApp = (frame: typeof shown) => frame.evaluate(() => document.getElementById('app') !== null).catch(() => false);
    assert.deepEqual([await hasApp(shown), await hasApp(framed)], [true, false]);
  } finally {
    foreign.closeAllConnections();
    foreign.close();
    await profile.close();
    await site.close();
  }
});

test('a new build installs beside the open session and takes over only once every page of the old one has closed', async () => {
  const first = 'https://backend.example/first/';
  const second = 'https://backend.example/second/';
  const site = await startSite(first);
  const profile = await openProfile();
  const viewsBuild = async (page: Page) => {
    const view = await frameView(page, `${site.servers.viewsOrigin}${viewStartPath}`);
    return view.evaluate(() => document.querySelector('script')!.dataset.shellOrigin);
  };
  try {
    const page = await openShell(profile.context, site);
    assert.deepEqual([await shellBuild(page), await viewsBuild(page)], [first, site.servers.appOrigin]);
    await site.build(second, 'http://localhost:1');
    // The browser looks for new workers at each start; the pages ask at once instead.
    for (const frame of [page.mainFrame(), viewsKeeper(page, site)]) assert.deepEqual(await settledWorkers(frame, true), { waiting: 'installed', active: 'activated' });
    const waiting = [await waitingWorker(profile.context, site.servers.appOrigin), await waitingWorker(profile.context, site.servers.viewsOrigin)];

    // The open session keeps its build: in views shown after every view was gone (the shell
    // holds the views' worker page), through a reload, and in a page opened beside it.
    await removeViews(page);
    assert.equal(await viewsBuild(page), site.servers.appOrigin);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    const beside = await openShell(profile.context, site);
    assert.deepEqual([await shellBuild(page), await shellBuild(beside)], [first, first]);
    assert.equal(await beside.evaluate(() => fetch('settings.json').then((response) => response.json()).then((settings: { apiBaseUrl: string }) => settings.apiBaseUrl)), first);

    await page.close();
    await beside.close();
    for (const worker of waiting) await takenOver(worker);
    const next = await openShell(profile.context, site);
    assert.deepEqual([await shellBuild(next), await viewsBuild(next)], [second, 'http://localhost:1']);
    // The first build's cache is gone with its worker.
    assert.equal((await next.evaluate(() => caches.keys())).length, 1);
  } finally {
    await profile.close();
    await site.close();
  }
});

test('a worker whose files the server answers differently is never installed, so no session mixes two builds', async () => {
  const site = await startSite(backend);
  const profile = await openProfile();
  try {
    // As if a newer build were deployed between the worker's download and its files'.
    site.writeSettings('https://backend.example/other/');
    const page = await profile.context.newPage();
    await page.goto(`${site.servers.appOrigin}/`);
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    await page.evaluate(() => (globalThis as unknown as { shellWorkerRegistered: Promise<void> }).shellWorkerRegistered);
    assert.deepEqual(await settledWorkers(page.mainFrame(), false), { waiting: 'none', active: 'none' });
    assert.deepEqual(await page.evaluate(() => caches.keys()), []);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
  } finally {
    await profile.close();
    await site.close();
  }
});

test("a site built without its addresses takes the host's settings.json from the network while online, and offline from its worker", async () => {
  const moved = 'https://backend.example/moved/';
  const site = await startSite(backend, { settingsFromHost: true });
  const profile = await openProfile();
  try {
    const page = await openShell(profile.context, site);
    assert.equal(await shellBuild(page), backend);
    // The host moves the backend: no new build, so no new worker, yet the next start sees it.
    site.writeSettings(moved);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    assert.equal(await shellBuild(page), moved);
    await profile.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    assert.equal(await shellBuild(page), moved);
  } finally {
    await profile.close();
    await site.close();
  }
});

/** A character of the unicode-range faces, beyond the app's own. */
const rare = '龘';

/** Shows the rare character in the bundled face; answers the states of the faces it needed once they have settled. */
function drawRare(page: Page): Promise<string[]> {
  return page.evaluate(async (text) => {
    const line = document.createElement('p');
    line.style.fontFamily = '"Bundled Noto Sans SC"';
    line.textContent = text;
    document.body.append(line);
    // The loader links the unicode-range sheet on seeing the character; the face is known once it has loaded.
    while (![...document.styleSheets].some((each) => each.href?.endsWith('/fallback-faces.css'))) await new Promise((resolve) => setTimeout(resolve, 20));
    const faces = await document.fonts.load('16px "Bundled Noto Sans SC"', text);
    return faces.map((face) => face.status);
  }, rare);
}

/** The states of the faces the frame has tried to draw with, once they have settled. */
function facesOfText(frame: Page | Frame): Promise<string[]> {
  return frame.evaluate(async () => {
    await document.fonts.ready;
    return [...new Set([...document.fonts].filter((face) => face.status !== 'unloaded').map((face) => face.status))];
  });
}

async function answerOf(response: Response): Promise<{ status: number; type: string | null; sha256: string }> {
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), sha256: createHash('sha256').update(body).digest('hex') };
}
