/**
 * The cold start as a returning user meets it: `npm start` with a stored, signed-in user and ads
 * off, from the command to the experiments' home painted in the web view, against a bare Chromium
 * persistent-context launch (a node command of its own) that paints one loopback page, plus the
 * launch path's fixed 1-second step. The two take turns, so a slower stretch of the machine weighs on both alike. Also the font
 * bytes the home page and one experiment download where the machine has no CJK font, against the
 * same pages with the unicode-range faces alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Frame } from 'playwright-core';
import { fontDownloads, writeLatinOnlyFontConfig } from '../scripts/fontProbe.ts';
import { buildAll } from '../scripts/build.ts';
import { writeBundledFonts } from '../scripts/build/bundledFonts.ts';
import { ensureChromium } from '../scripts/ensureChromium.ts';
import { projectRoot } from '../src/platform/desktop/projectRoot.ts';
import { AppProcess, freePort } from '../test/journeys/AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin } from '../test/journeys/journeyHelpers.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const countedRuns = 7;
/** The launch path waits this long after the login screen is first built. */
const fixedStepMs = 1000;
const goal = 1.15;
const waitLimitMs = 60_000;
const quietChromium = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The epoch time of the document's first contentful paint, once there is one. */
async function paintedAt(target: { evaluate(expression: string): Promise<unknown> }, ready: string): Promise<number | undefined> {
  const answer = await target
    .evaluate(`(${ready}) && performance.getEntriesByName('first-contentful-paint')[0] ? performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime : null`)
    .catch(() => null);
  return typeof answer === 'number' ? answer : undefined;
}

/** Signs a user in on a fresh data directory, so that later starts go straight to the experiments. */
async function signedInDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const app = await AppProcess.start(dataDir, { APP_ADS_ENABLED: 'false' });
  try {
    await agreeAtFirstRun(app);
    await app.tap('开始实验');
    await agreeToLogin(app);
    await app.webHostFrame();
  } finally {
    await app.stop();
  }
  return dataDir;
}

async function connectWhenUp(port: number, child: ChildProcess): Promise<Browser> {
  for (const started = Date.now(); Date.now() - started < waitLimitMs; await pause(20)) {
    if (child.exitCode !== null) break;
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      // Not listening yet.
    }
  }
  throw new Error('npm start never opened its browser');
}

/** One `npm start`: milliseconds from the command to the experiments' home painted. */
async function ourStart(dataDir: string): Promise<number> {
  // Built beforehand, as for every start but a first one: a source edited meanwhile is not the start's cost.
  await buildAll();
  const port = await freePort();
  const started = Date.now();
  const child = spawn('npm', ['start', '--', '--headless', '--data-dir', dataDir, '--remote-debugging-port', String(port)], {
    cwd: projectRoot,
    env: { ...process.env, APP_ADS_ENABLED: 'false' },
    stdio: 'ignore',
    detached: true, // its own process group: npm, its shell and the app end together
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const browser = await connectWhenUp(port, child);
    for (const waitStarted = Date.now(); Date.now() - waitStarted < waitLimitMs; await pause(20)) {
      const frames: Frame[] = browser.contexts().flatMap((context) => context.pages()).flatMap((page) => page.frames());
      const home = frames.find((frame) => /^http:\/\/localhost:\d+\/index\.html/.test(frame.url()));
      const painted = home && (await paintedAt(home, "document.querySelector('a.card')"));
      if (painted) {
        await browser.close().catch(() => {});
        return painted - started;
      }
    }
    throw new Error('the experiments never showed');
  } finally {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
    await exited;
  }
}

/**
 * The peer as a command of its own: node, playwright-core (through require, its quickest load), a
 * persistent-context launch, one loopback page painted.
 */
const bareLaunch = `
const { chromium } = require('playwright-core');
const [profile, url, executablePath] = process.argv.slice(1);
(async () => {
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ${JSON.stringify(quietChromium)}, viewport: { width: 375, height: 812 } });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  const paint = "performance.getEntriesByName('first-contentful-paint')[0] ? performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime : null";
  let painted = null;
  while (!(painted = await page.evaluate(paint))) await new Promise((resolve) => setTimeout(resolve, 20));
  process.stdout.write(String(painted));
  await context.close();
})();
`;

/** One bare launch: milliseconds from the command to the loopback page painted. */
async function bareStart(profile: string, url: string, executablePath: string): Promise<number> {
  const started = Date.now();
  const child = spawn(process.execPath, ['-e', bareLaunch, profile, url, executablePath], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0 || !Number.isFinite(Number(output))) throw new Error(`the bare launch failed (${code}): ${output}`);
  return Number(output) - started;
}

/** Serves the folder on a loopback port, as the local content server would; answers its origin. */
async function serveFolder(webRoot: string): Promise<{ origin: string; close(): void }> {
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split(/[?#]/)[0]!.replace(/^\/+/, '') || 'index.html';
    try {
      if (name.includes('..')) throw new Error('outside');
      const body = readFileSync(join(webRoot, name));
      const type = name.endsWith('.html') ? 'text/html; charset=utf-8' : name.endsWith('.css') ? 'text/css' : name.endsWith('.js') ? 'text/javascript' : 'font/woff2';
      response.writeHead(200, { 'Content-Type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://localhost:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/**
 * Font bytes the built web app's home page and one experiment fetch with only Latin fonts on the
 * machine, against the same build whose faces are the unicode-range subsets alone.
 */
async function fontBytes(executablePath: string): Promise<BenchResult[]> {
  const fontFolder = mkdtempSync(join(tmpdir(), 'latin-only-fonts-'));
  const webRoot = join(projectRoot, 'assets', 'web');
  // The peer: this build with its fonts folder written as the unicode-range faces alone.
  const peerRoot = mkdtempSync(join(tmpdir(), 'unicode-range-faces-'));
  cpSync(webRoot, peerRoot, { recursive: true, filter: (source) => source !== join(webRoot, 'fonts') });
  await writeBundledFonts(peerRoot, undefined);
  const ours = await serveFolder(webRoot);
  const peer = await serveFolder(peerRoot);
  const browser = await chromium.launch({ executablePath, args: quietChromium, env: { ...process.env, FONTCONFIG_FILE: writeLatinOnlyFontConfig(fontFolder) } });
  try {
    const downloaded = async (origin: string, route: string, ready: string): Promise<number> => {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await page.goto(`${origin}/index.html${route}`);
      await page.locator(ready).first().waitFor();
      await page.evaluate('document.fonts.ready');
      const bytes = (await fontDownloads(page)).reduce((sum, download) => sum + download.bytes, 0);
      await page.close();
      return bytes / 1024;
    };
    const sheetKb = (root: string) => statSync(join(root, 'fonts', 'fonts.css')).size / 1024;
    console.log(
      `the @font-face sheet every page fetches: ${sheetKb(webRoot).toFixed(1)} KB (the unicode-range faces alone: ${sheetKb(peerRoot).toFixed(0)} KB); ` +
        `the unicode-range sheet behind the app's faces, fetched only for a character outside the app's texts: ${(statSync(join(webRoot, 'fonts', 'fallback-faces.css')).size / 1024).toFixed(0)} KB`,
    );
    const peerName = 'the unicode-range subsets alone';
    const pages = [
      { metric: 'font bytes of the home page, no CJK font on the machine', route: '#/', ready: 'a.card' },
      { metric: 'font bytes of one experiment (Oersted), no CJK font on the machine', route: '#/experiment/oersted-compass', ready: 'canvas' },
    ];
    const results: BenchResult[] = [];
    for (const { metric, route, ready } of pages) {
      results.push({ metric, ours: await downloaded(ours.origin, route, ready), peer: await downloaded(peer.origin, route, ready), peerName, higherIsBetter: false, unit: 'KB' });
    }
    return results;
  } finally {
    await browser.close();
    ours.close();
    peer.close();
    rmSync(fontFolder, { recursive: true, force: true });
    rmSync(peerRoot, { recursive: true, force: true });
  }
}

export const coldStartSection: BenchSection = {
  name: 'start',
  async run(): Promise<BenchResult[]> {
    const executablePath = ensureChromium();
    const dataDir = await signedInDataDir();
    const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
    const page = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>空白页</title><p>空白页</p>'));
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    const url = `http://localhost:${(page.address() as AddressInfo).port}/`;
    try {
      // One start of each before the counted ones: builds, disk caches and Chromium's profile settle.
      await ourStart(dataDir);
      await bareStart(profile, url, executablePath);
      const ours: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < countedRuns; run++) {
        ours.push(await ourStart(dataDir));
        bare.push(await bareStart(profile, url, executablePath));
      }
      const peer = median(bare) + fixedStepMs;
      const ratio = median(ours) / peer;
      console.log(`cold start: npm start ${ours.map(Math.round).join(', ')} ms; bare launch ${bare.map(Math.round).join(', ')} ms`);
      console.log(`cold start ratio: ${ratio.toFixed(2)} × (bare launch + 1 s), goal ≤ ${goal}`);
      return [
        { metric: 'cold start to the experiments home, median', ours: median(ours), peer, peerName: 'a bare Chromium launch + 1 s', higherIsBetter: false, unit: 'ms' },
        ...(await fontBytes(executablePath)),
      ];
    } finally {
      page.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
