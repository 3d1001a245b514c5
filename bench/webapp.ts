/**
 * The experiments web app in headless Chromium: its total size against the 400 KB budget,
 * the home page's first paint against a blank page from the same server, and per experiment
 * the median and 95th-percentile work per animation frame against the 8 ms budget.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildWebApp } from '../scripts/build/webapp.ts';
import { launchBrowser } from '../webapp/testing/launchBrowser.ts';
import { serveFolder } from '../webapp/testing/serveFolder.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const sizeBudget = 400 * 1024; // bytes, fonts aside
const frameBudget = 8; // milliseconds
const paintRuns = 9;
const blankPage = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body><p>空白页</p></body></html>';

function appBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder)) {
    // The bundled faces' folder (files and their @font-face sheet) is fonts, measured by the start section.
    if (entry.startsWith('.') || entry.endsWith('.woff2') || entry === 'fonts') continue;
    const path = join(folder, entry);
    total += statSync(path).isDirectory() ? appBytes(path) : statSync(path).size;
  }
  return total;
}

function percentile(values: number[], fraction: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** First contentful paint of one load in a fresh context (its own, empty cache), in milliseconds from navigation. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    return Number(await paint.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * The median first paint of each page. The pages take turns, so a slower stretch of the
 * machine weighs on both alike, and one load of each before the runs that count sets up the
 * browser's own processes, which every later load finds ready.
 */
async function firstPaints(browser: Browser, urls: string[]): Promise<number[]> {
  for (const url of urls) await firstPaint(browser, url);
  const times = urls.map((): number[] => []);
  for (let run = 0; run < paintRuns; run++) {
    for (const [index, url] of urls.entries()) times[index]?.push(await firstPaint(browser, url));
  }
  return times.map((values) => percentile(values, 0.5));
}

/** The home page's cards with their titles and routes: read from the page, so a new experiment is measured too. */
async function homeCards(browser: Browser, homeUrl: string): Promise<Array<{ title: string; route: string }>> {
  const page = await browser.newPage();
  await page.goto(homeUrl);
  await page.locator('a.card').first().waitFor();
  const cards = await page.locator('a.card').evaluateAll((elements) =>
    elements.map((card) => ({ title: card.querySelector('h3')?.textContent ?? '', route: card.getAttribute('href') ?? '' })),
  );
  await page.close();
  return cards;
}

export const webAppSection: BenchSection = {
  name: 'webapp',
  async run(): Promise<BenchResult[]> {
    // The size is the release script's; the frame figures need the test build's hook.
    const release = mkdtempSync(join(tmpdir(), 'webapp-bench-release-'));
    await buildWebApp(release);
    const releaseKilobytes = appBytes(release) / 1024;
    rmSync(release, { recursive: true, force: true });
    const folder = mkdtempSync(join(tmpdir(), 'webapp-bench-'));
    await buildWebApp(folder, { testHooks: true });
    const server = await serveFolder(folder, { '/blank.html': blankPage });
    const browser = await launchBrowser();
    try {
      const results: BenchResult[] = [
        { metric: 'web app size, fonts aside', ours: releaseKilobytes, peer: sizeBudget / 1024, peerName: 'the 400 KB budget', higherIsBetter: false, unit: 'KB' },
      ];
      const [home = NaN, blank = NaN] = await firstPaints(browser, [`${server.url}/index.html#/`, `${server.url}/blank.html`]);
      results.push({ metric: 'home page first paint', ours: home, peer: blank, peerName: 'a blank page', higherIsBetter: false, unit: 'ms' });
      const experiments = await homeCards(browser, `${server.url}/index.html#/`);
      for (const experiment of experiments) {
        const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 });
        await page.goto(`${server.url}/index.html${experiment.route}`);
        await page.getByRole('button', { name: '播放' }).click();
        await page.waitForTimeout(3000);
        const frames = await page.evaluate(() => (globalThis as unknown as { frameWork?: () => number[] }).frameWork?.() ?? []);
        await page.close();
        const running = frames.slice(-150);
        results.push(
          { metric: `${experiment.title} frame work, median`, ours: percentile(running, 0.5), peer: frameBudget, peerName: 'the 8 ms budget', higherIsBetter: false, unit: 'ms' },
          { metric: `${experiment.title} frame work, 95th percentile`, ours: percentile(running, 0.95), peer: frameBudget, peerName: 'the 8 ms budget', higherIsBetter: false, unit: 'ms' },
        );
      }
      return results;
    } finally {
      await browser.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
