// `npm run web`: the site on two real loopback origins, the embedded backend over HTTP, a real Chromium page.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { launchBrowser } from '../webapp/testing/launchBrowser.ts';
import { buildSite } from './build/site.ts';
import { runFailingStart } from './testing/runFailingStart.ts';
import { parseWebFlags, serveSite, UsageError, usage, type RunningSite } from './web.ts';

/**
 * A stand-in for the browser host's entry, which only the whole app would exercise: it reads the
 * settings, calls the backend as the app's client does (a form post) and opens a web view's frame.
 */
const shellEntrySource = `
const settings = await (await fetch('settings.json')).json();
const body = new FormData();
body.append('req', 'not encrypted');
const backend = await fetch(settings.apiBaseUrl + 'tool/ft/loadData', { method: 'POST', body }).then((answer) => answer.status, (error) => error.name);
const frame = document.createElement('iframe');
frame.src = settings.webViewsOrigin + '/';
const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
document.body.append(frame);
await loaded;
globalThis.shellResult = { backend };
`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('npm run web serving the site', () => {
  const folder = mkdtempSync(join(tmpdir(), 'web-site-'));
  let site: RunningSite;
  let app: string;
  let views: string;

  before(async () => {
    const shellEntry = join(folder, 'shellEntry.js');
    writeFileSync(shellEntry, shellEntrySource);
    site = await serveSite({ kind: 'serve', appPort: 0, viewsPort: 0, dataDir: join(folder, 'backend') }, { outDir: join(folder, 'site'), shellEntry });
    app = site.servers.appOrigin;
    views = site.servers.viewsOrigin;
  });
  after(async () => {
    await site?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers the shell page, its script and its settings from the app origin, with the app origin headers', async () => {
    const page = await get(`${app}/`);
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(page.body, /<script type="module" src="shell\.js"><\/script>/);
    // Named before the shell's first frame: the tab and the install prompt show it.
    assert.match(page.body, /<title>物理时光机<\/title>/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['cache-control'], 'no-cache');
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, new RegExp(`frame-src ${views} ${new URL(site.backend.url).origin}(;|$)`));
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);

    const script = await get(`${app}/shell.js`);
    assert.equal(script.status, 200);
    assert.equal(script.headers['content-type'], 'application/javascript; charset=utf-8');

    const settings = await get(`${app}/settings.json`);
    assert.equal(settings.headers['cache-control'], 'no-cache');
    assert.deepEqual(JSON.parse(settings.body), { apiBaseUrl: site.backend.url, webViewsOrigin: views });

    for (const file of ['material-icons.css', 'material-icons.woff2', 'fonts/fonts.css', 'fonts/fallback-faces.js']) {
      assert.equal((await get(`${app}/${file}`)).status, 200, file);
    }
    const manifest = await get(`${app}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    // Each origin's worker is revalidated on every check, so a new build is found at once.
    for (const origin of [app, views]) {
      const worker = await get(`${origin}/sw.js`);
      assert.deepEqual([worker.status, worker.headers['content-type'], worker.headers['cache-control']], [200, 'application/javascript; charset=utf-8', 'no-cache'], origin);
    }
  });

  it('refuses paths outside the shell and names other than its own', async () => {
    for (const path of ['/nothing-here.js', '/../views/index.html', '/%2e%2e/views/index.html', '/fonts/../../views/index.html']) {
      assert.equal((await get(`${app}${path}`)).status, 404, path);
    }
    // A name of someone else's made to resolve to 127.0.0.1.
    assert.equal((await get(`${app}/`, { host: `rebound.example:${new URL(app).port}` })).status, 421);
    assert.equal((await get(`${views}/`, { host: `rebound.example:${new URL(views).port}` })).status, 421);
  });

  it('answers the web app from the views origin with the agent first, framed by the app origin only', async () => {
    const page = await get(`${views}/`);
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-security-policy'], `frame-ancestors ${app}`);
    assert.equal(page.headers['x-frame-options'], undefined, 'X-Frame-Options would keep the shell from framing it');
    assert.equal(page.headers['cache-control'], 'no-cache');
    const firstScript = /<script[^>]*>/.exec(page.body)?.[0];
    assert.equal(firstScript, `<script src="/__agent.js" data-shell-origin="${app}">`);
    assert.ok(page.body.indexOf(firstScript) < page.body.indexOf('<meta charset'), 'the agent comes before anything of the page');

    const agent = await get(`${views}/__agent.js`);
    assert.equal(agent.status, 200);
    assert.equal(agent.headers['content-type'], 'application/javascript; charset=utf-8');
    // As the phone's local server answers it: empty, plain text, still framed by the app only.
    const missing = await get(`${views}/no-such-page.html`);
    assert.deepEqual([missing.status, missing.body, missing.headers['content-type']], [200, '', 'text/plain; charset=utf-8']);
    assert.equal(missing.headers['content-security-policy'], `frame-ancestors ${app}`);
    const start = await get(`${views}/__view-start.html`);
    assert.match(start.body, new RegExp(`<script src="/__agent.js" data-shell-origin="${app}">`));
  });

  it('has the backend answer CORS for the app origin and for no other', async () => {
    const preflight = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' };
    const allowed = await get(`${site.backend.url}tool/ft/loadData`, { origin: app, ...preflight }, 'OPTIONS');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], app);
    const refused = await get(`${site.backend.url}tool/ft/loadData`, { origin: views, ...preflight }, 'OPTIONS');
    assert.equal(refused.status, 403);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });

  it('runs in Chromium: the shell reads its settings, calls the backend and frames a web view whose agent runs first', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
      });
      await page.goto(`${app}/`);
      const result = await page.waitForFunction(() => (globalThis as { shellResult?: unknown }).shellResult).then((handle) => handle.jsonValue());
      // The backend read the form and answered (its refusal of the unreadable request is inside the 200).
      assert.deepEqual(result, { backend: 200 });
      const view = page.frames().find((frame) => frame.url().startsWith(views));
      assert.ok(view, page.frames().map((frame) => frame.url()).join(', '));
      assert.equal(await view.evaluate("document.scripts[0]?.getAttribute('src')"), '/__agent.js');
      assert.deepEqual(refusals, []);
    } finally {
      await browser.close();
    }
  });
});

describe('npm run web with the browser host itself', () => {
  it('brings up the login screen in Chromium with nothing refused by the policies, its configuration answered cross-origin', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'web-app-'));
    const site = await serveSite({ kind: 'serve', appPort: 0, viewsPort: 0, dataDir: join(folder, 'backend') }, { outDir: join(folder, 'site') });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|CORS/.test(message.text())) refusals.push(message.text());
      });
      await page.goto(`${site.servers.appOrigin}/`);
      await page.getByText('用户协议与隐私政策提示').waitFor();
      // Consent given, the app asks the backend for its configuration.
      const configuration = page.waitForResponse((response) => response.url() === `${site.backend.url}tool/ft/loadData`);
      await page.getByText('同意并继续').tap();
      assert.equal((await configuration).status(), 200);
      await page.getByText('开始实验').waitFor();
      assert.deepEqual(refusals, []);
      // The background asset is drawn from the site's lighter files for it, addressed relative to
      // the page: on this screen of one pixel per point, the narrower copy.
      await page.waitForFunction('[...document.images].every((image) => image.complete)');
      const backgrounds = await page.evaluate(
        "[...document.images].filter((image) => image.src.includes('login_bg')).map((image) => ({ src: new URL(image.src).pathname, shown: new URL(image.currentSrc).pathname, decoded: image.naturalWidth > 0 }))",
      );
      assert.deepEqual(backgrounds, [{ src: '/assets/image/login_bg.jpg', shown: '/assets/image/login_bg-750w.jpg', decoded: true }]);
      // A ticked checkbox shows an icon glyph, which is no reason for the faces of run-time text.
      await page.getByRole('checkbox').tap();
      await page.locator('[role=checkbox][aria-checked=true] .icon').waitFor();
      assert.equal(await page.locator('link[href$="fallback-faces.css"]').count(), 0);
    } finally {
      await browser.close();
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the site built for a static host', () => {
  it('holds the addresses it was given, and without them no settings and an agent for whichever shell frames it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'web-build-'));
    try {
      const shellEntry = join(folder, 'shellEntry.js');
      writeFileSync(shellEntry, 'document.title = "shell";');
      const addresses = { appOrigin: 'https://app.example.com', webViewsOrigin: 'https://views.example.com', apiBaseUrl: 'https://api.example.com/' };
      await buildSite(join(folder, 'placed'), { shellEntry, addresses });
      assert.deepEqual(JSON.parse(readFileSync(join(folder, 'placed', 'app', 'settings.json'), 'utf8')), { apiBaseUrl: addresses.apiBaseUrl, webViewsOrigin: addresses.webViewsOrigin });
      assert.match(readFileSync(join(folder, 'placed', 'views', 'index.html'), 'utf8'), /<script src="\/__agent.js" data-shell-origin="https:\/\/app.example.com">/);

      await buildSite(join(folder, 'unplaced'), { shellEntry });
      assert.equal(existsSync(join(folder, 'unplaced', 'app', 'settings.json')), false);
      assert.match(readFileSync(join(folder, 'unplaced', 'views', 'index.html'), 'utf8'), /<script src="\/__agent.js"><\/script>/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('npm run web flags', () => {
  it('reads the ports, the data folder and a build folder with its addresses', () => {
    assert.deepEqual(parseWebFlags([], { APP_DATA_DIR: '/data' }), { kind: 'serve', appPort: 8080, viewsPort: 8081, dataDir: '/data/web-backend' });
    assert.deepEqual(parseWebFlags(['--port', '9000', '--web-views-port', '9100', '--data-dir', '/d'], {}), { kind: 'serve', appPort: 9000, viewsPort: 9100, dataDir: '/d' });
    assert.deepEqual(parseWebFlags(['--build-only', 'out'], {}), { kind: 'build', outDir: 'out' });
    assert.deepEqual(parseWebFlags(['--build-only', 'out', '--app-origin', 'https://app.example.com', '--web-views-origin', 'https://views.example.com', '--api-base-url', 'https://api.example.com/'], {}), {
      kind: 'build',
      outDir: 'out',
      addresses: { appOrigin: 'https://app.example.com', webViewsOrigin: 'https://views.example.com', apiBaseUrl: 'https://api.example.com/' },
    });
  });

  const refused: Array<[string[], RegExp]> = [
    [['--prot', '1'], /Unknown option '--prot'/],
    [['extra'], /positional/],
    [['--port', 'eighty'], /--port must be a whole number from 0 to 65535, got "eighty"/],
    [['--port', '65536'], /--port must be/],
    [['--port', '65535'], /--web-views-port defaults to --port \+ 1/],
    [['--port', '9000', '--web-views-port', '9000'], /must differ/],
    [['--build-only', 'out', '--port', '9000'], /--port serves the site, --build-only only writes it/],
    [['--build-only', 'out', '--app-origin', 'https://app.example.com'], /give all three or none/],
    [['--build-only', 'out', '--app-origin', 'http://app.example.com', '--web-views-origin', 'https://v.example.com', '--api-base-url', 'https://api.example.com/'], /must use https/],
    [['--build-only', 'out', '--app-origin', 'https://app.example.com/', '--web-views-origin', 'https://v.example.com', '--api-base-url', 'https://api.example.com/'], /an origin alone/],
    [['--app-origin', 'https://app.example.com'], /goes with --build-only/],
  ];
  for (const [argv, message] of refused) {
    it(`refuses ${argv.join(' ')}`, () => {
      assert.throws(() => parseWebFlags(argv, {}), (error: unknown) => error instanceof UsageError && message.test(error.message));
    });
  }

  it('ends a bad flag with its line and the usage (code 2), a taken port with one line (code 1)', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const folder = mkdtempSync(join(tmpdir(), 'web-cli-'));
    try {
      const badFlag = await runFailingStart('web.ts', ['--port', 'x']);
      assert.equal(badFlag.status, 2);
      assert.equal(badFlag.stderr, `--port must be a whole number from 0 to 65535, got "x"\n${usage}\n`);
      const { port } = taken.address() as AddressInfo;
      // The views' port taken: the app's is bound first and must be let go again.
      const portTaken = await runFailingStart('web.ts', ['--port', '0', '--web-views-port', String(port), '--data-dir', join(folder, 'backend')]);
      assert.equal(portTaken.status, 1, portTaken.stderr);
      assert.equal(portTaken.stderr, `port ${port} (the web views' origin) is already in use on localhost: choose another --web-views-port, or 0 for any free one\n`);
    } finally {
      taken.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
