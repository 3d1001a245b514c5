/**
 * The browser host as a phone's browser meets it, served as `npm run web` serves it with ads off
 * (APP_ADS_ENABLED=false), in Chromium emulating a phone (390×844, touch, scale 3):
 * - a signed-in user's repeat visit with the CPU slowed 4×, from navigation to the experiments'
 *   home painted in the web view's frame, against the bare web app's page loaded directly from
 *   the web views' origin out of the same warm cache; the two take turns;
 * - a first visit's bytes over the wire, fonts and both service workers' precaching included,
 *   against the 600 KB budget;
 * - Lighthouse's mobile scores of the first screen, with the audits it fails and what it would save.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { serveSite, type RunningSite } from '../scripts/web.ts';
import { ensureChromium } from '../scripts/ensureChromium.ts';
import { freePort } from '../test/journeys/AppProcess.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const countedRuns = 7;
const cpuSlowDown = 4;
const repeatVisitGoal = 1.5;
/** The launch path runs this long after the login screen is first built, a signed-in start too. */
const launchStepMs = 1000;
const firstVisitBudgetKb = 600;
const scoreGoals = { performance: 95, accessibility: 95, 'best-practices': 100 } as const;
const waitLimitMs = 60_000;
const quietChromium = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** The web app's home is up once it shows its experiment cards. */
const homeReady = "document.querySelector('a.card')";

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds and serves the site on free loopback ports with ads off, the backend's data in a folder of its own. */
async function servedWithAdsOff(outDir: string, dataDir: string): Promise<RunningSite> {
  const before = process.env.APP_ADS_ENABLED;
  process.env.APP_ADS_ENABLED = 'false';
  try {
    return await serveSite({ kind: 'serve', appPort: 0, viewsPort: 0, dataDir }, { outDir });
  } finally {
    if (before === undefined) delete process.env.APP_ADS_ENABLED;
    else process.env.APP_ADS_ENABLED = before;
  }
}

/** The epoch time of a document's first contentful paint once `ready` holds, else undefined. */
async function paintedAt(target: Page | Frame): Promise<number | undefined> {
  const answer = await target
    .evaluate(`(${homeReady}) && performance.getEntriesByName('first-contentful-paint')[0] ? performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime : null`)
    .catch(() => null);
  return typeof answer === 'number' ? answer : undefined;
}

/** A new tab with the CPU slowed down, navigated to `url`; answers the tab and its navigation's start (epoch ms). */
async function slowTab(context: BrowserContext, url: string): Promise<{ page: Page; navigationStart: number }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, navigationStart: Number(await page.evaluate('performance.timeOrigin')) };
}

/** Milliseconds from navigating to the app to the web app's home painted in its web view. */
async function appVisit(context: BrowserContext, site: RunningSite): Promise<number> {
  const { page, navigationStart } = await slowTab(context, `${site.servers.appOrigin}/`);
  try {
    for (const started = Date.now(); Date.now() - started < waitLimitMs; await pause(50)) {
      const view = page.frames().find((frame) => frame.url().startsWith(`${site.servers.viewsOrigin}/index.html`));
      const painted = view && (await paintedAt(view));
      if (painted) return painted - navigationStart;
    }
    throw new Error('the experiments never showed');
  } finally {
    await page.close();
  }
}

/** Milliseconds from navigating to the web app's own page on the views' origin to its home painted. */
async function bareWebAppVisit(context: BrowserContext, site: RunningSite): Promise<number> {
  const { page, navigationStart } = await slowTab(context, `${site.servers.viewsOrigin}/index.html`);
  try {
    for (const started = Date.now(); Date.now() - started < waitLimitMs; await pause(50)) {
      const painted = await paintedAt(page);
      if (painted) return painted - navigationStart;
    }
    throw new Error('the bare web app never showed its home');
  } finally {
    await page.close();
  }
}

/** Through the first-run consent, "开始实验" and the login consent, to the experiments. */
async function signIn(page: Page, site: RunningSite): Promise<void> {
  await page.goto(`${site.servers.appOrigin}/`);
  await page.getByText('同意并继续').click();
  await page.getByText('开始实验').click();
  await page.getByText('同意并继续').click();
  await page.frameLocator('iframe').first().locator('a.card').first().waitFor({ timeout: waitLimitMs });
}

async function repeatVisit(executablePath: string, site: RunningSite): Promise<BenchResult> {
  const profile = mkdtempSync(join(tmpdir(), 'browser-host-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: quietChromium, ...phone });
  try {
    const first = await context.newPage();
    await signIn(first, site);
    await first.close();
    // One visit of each before the counted ones: both service workers' caches and the browser's processes settle.
    await appVisit(context, site);
    await bareWebAppVisit(context, site);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < countedRuns; run++) {
      ours.push(await appVisit(context, site));
      bare.push(await bareWebAppVisit(context, site));
    }
    const ratio = median(ours) / median(bare);
    console.log(`repeat visit, CPU ${cpuSlowDown}× slower: the app ${ours.map(Math.round).join(', ')} ms; the bare web app ${bare.map(Math.round).join(', ')} ms`);
    console.log(`repeat visit ratio: ${ratio.toFixed(2)} × the bare web app, goal ≤ ${repeatVisitGoal}`);
    // The app's own wait, which the bare web app does not have: the launch path starts one second after the login screen is built.
    console.log(`repeat visit ratio past the launch path's 1-second step: ${(median(ours) / (median(bare) + launchStepMs)).toFixed(2)} × (the bare web app + 1 s)`);
    return { metric: `signed-in repeat visit to the experiments home, CPU ${cpuSlowDown}× slower, median`, ours: median(ours), peer: median(bare), peerName: 'the bare web app from the same cache', higherIsBetter: false, unit: 'ms' };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Bytes a fresh profile's first visit takes over the wire, from the first screen through the
 * sign-in to the experiments' home and until the wire is quiet: Chromium's encodedDataLength of
 * every finished load (headers and body), which playwright reports for the page, its frames and
 * the service workers alike. Answers that a service worker gave the page are left out: the
 * worker's own fetch already counted them.
 */
async function firstVisit(executablePath: string, site: RunningSite): Promise<BenchResult> {
  const browser = await chromium.launch({ executablePath, args: quietChromium });
  try {
    const context = await browser.newContext(phone);
    const loads: Array<Promise<{ key: string; url: string; bytes: number } | undefined>> = [];
    const originName = (url: string) => {
      const { origin } = new URL(url);
      return origin === site.servers.appOrigin ? 'app' : origin === site.servers.viewsOrigin ? 'web views' : origin === new URL(site.backend.url).origin ? 'backend' : origin;
    };
    context.on('requestfinished', (request) => {
      loads.push(
        (async () => {
          const response = await request.response();
          if (!response || response.fromServiceWorker()) return undefined;
          const sizes = await request.sizes();
          const key = `${originName(request.url())}${request.serviceWorker() ? ' (its service worker)' : ''}`;
          return { key, url: request.url(), bytes: sizes.responseHeadersSize + sizes.responseBodySize };
        })(),
      );
    });
    await signIn(await context.newPage(), site);
    // The service workers precache beside the pages: wait until the wire has been quiet for 3 s.
    for (let quiet = 0, seen = -1; quiet < 15; await pause(200)) {
      quiet = loads.length === seen ? quiet + 1 : 0;
      seen = loads.length;
    }
    const finished = (await Promise.all(loads)).filter((load) => load !== undefined);
    const perSource = new Map<string, number>();
    for (const load of finished) perSource.set(load.key, (perSource.get(load.key) ?? 0) + load.bytes);
    const total = [...perSource.values()].reduce((sum, bytes) => sum + bytes, 0);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`first visit to the experiments: ${[...perSource].map(([key, bytes]) => `${key} ${kb(bytes)}`).join(', ')}`);
    const largest = finished.filter((load) => !load.key.includes('service worker')).sort((a, b) => b.bytes - a.bytes).slice(0, 6);
    console.log(`  the pages' largest loads: ${largest.map((load) => `${new URL(load.url).pathname} ${kb(load.bytes)} (${load.key})`).join(', ')}`);
    const workers = finished.filter((load) => load.key.includes('service worker')).sort((a, b) => b.bytes - a.bytes).slice(0, 8);
    console.log(`  the workers' largest loads: ${workers.map((load) => `${new URL(load.url).pathname} ${kb(load.bytes)} (${load.key.replace(' (its service worker)', '')})`).join(', ')}`);
    return { metric: 'first visit to the experiments, bytes over the wire', ours: total / 1024, peer: firstVisitBudgetKb, peerName: `the ${firstVisitBudgetKb} KB budget`, higherIsBetter: false, unit: 'KB' };
  } finally {
    await browser.close();
  }
}

/** A Chromium of our own with a debugging port, which Lighthouse drives. */
async function debuggableChromium(executablePath: string): Promise<{ port: number; close(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(executablePath, ['--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, ...quietChromium, ...sandbox, 'about:blank'], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  for (const started = Date.now(); Date.now() - started < waitLimitMs; await pause(50)) {
    if (child.exitCode !== null) break;
    if (await fetch(`http://127.0.0.1:${port}/json/version`).then((response) => response.ok, () => false)) return { port, close };
  }
  await close();
  throw new Error('Chromium never opened its debugging port');
}

interface LighthouseAudit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  errorMessage?: string;
  details?: { type?: string; overallSavingsMs?: number; items?: Array<{ node?: { snippet?: string }; url?: string }> };
}

/** The first few elements or files an audit names, so a failure says where to look. */
function culprits(audit: LighthouseAudit): string {
  const named = (audit.details?.items ?? []).map((item) => item.node?.snippet ?? item.url).filter((name) => name !== undefined);
  return named.length === 0 ? '' : `\n      ${named.slice(0, 3).join('\n      ')}`;
}

async function lighthouseScores(executablePath: string, site: RunningSite): Promise<BenchResult[]> {
  const chromium = await debuggableChromium(executablePath);
  try {
    // Lighthouse's default settings are a phone's: mobile form factor, screen and simulated throttling.
    const run = await lighthouse(`${site.servers.appOrigin}/`, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(scoreGoals) });
    if (!run) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = run.lhr as unknown as {
      categories: Record<string, { title: string; score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
      audits: Record<string, LighthouseAudit>;
      runtimeError?: { message: string };
    };
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    // An audit that could not run scores nothing and may change how others are estimated (without the
    // LCP element, a low-priority image drops out of the simulated LCP): say so beside the scores.
    const broken = Object.entries(audits).filter(([, audit]) => audit.scoreDisplayMode === 'error');
    if (broken.length > 0) console.log(`  audits Lighthouse could not run: ${broken.map(([id]) => id).join(', ')} (${broken[0]![1].errorMessage ?? 'no reason given'})`);
    const opportunities = Object.values(audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1)
      .sort((a, b) => (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0))
      .slice(0, 5);
    for (const audit of opportunities) console.log(`  opportunity: ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`);
    const results: BenchResult[] = [];
    for (const [id, goal] of Object.entries(scoreGoals)) {
      const category = categories[id];
      if (!category) throw new Error(`Lighthouse scored no ${id}`);
      const failed = category.auditRefs
        .map((ref) => ({ ref, audit: audits[ref.id] }))
        .filter(({ audit }) => audit && audit.score !== null && audit.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
        .sort((a, b) => b.ref.weight - a.ref.weight);
      for (const { ref, audit } of failed) console.log(`  ${id} below full marks: ${ref.id} (${audit!.title}${audit!.displayValue ? ` — ${audit!.displayValue}` : ''}) ${Math.round(audit!.score! * 100)}${culprits(audit!)}`);
      const score = Math.round((category.score ?? 0) * 100);
      console.log(`Lighthouse ${category.title}: ${score}, goal ≥ ${goal}`);
      results.push({ metric: `Lighthouse ${id} of the first screen (mobile)`, ours: score, peer: goal, peerName: `the goal of ${goal}`, higherIsBetter: true, unit: 'points' });
    }
    return results;
  } finally {
    await chromium.close();
  }
}

export const browserHostSection: BenchSection = {
  name: 'browser',
  async run(): Promise<BenchResult[]> {
    const executablePath = ensureChromium();
    const outDir = mkdtempSync(join(tmpdir(), 'browser-host-site-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'browser-host-backend-'));
    const site = await servedWithAdsOff(outDir, dataDir);
    try {
      return [await repeatVisit(executablePath, site), await firstVisit(executablePath, site), ...(await lighthouseScores(executablePath, site))];
    } finally {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
