/**
 * The soak: one page, fuzzed on every built experiment in turn (and the 实验记录 and 时间线
 * pages), round after round, with the JS heap and DOM counters sampled after a forced garbage
 * collection at the end of each round (about a minute). A leak shows as a heap or listener
 * count that climbs from round to round; the verdict fits a line through the rounds after the
 * first (which warms caches and fills the bounded notebook).
 *
 *   npx tsx webapp/testing/soak.ts --minutes 10 [--seed 1] [--round 60] [--pages incline,notebook]
 *
 * --pages keeps only the routes containing one of the given words, to corner a leak.
 *
 * Not part of npm test: it runs for as long as asked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildWebApp } from '../../scripts/build/webapp.ts';
import { collection } from '../src/experiments/registry.ts';
import { launchBrowser } from './launchBrowser.ts';
import { serveFolder } from './serveFolder.ts';

const { values } = parseArgs({ options: { minutes: { type: 'string', default: '10' }, seed: { type: 'string', default: '1' }, round: { type: 'string', default: '60' }, pages: { type: 'string', default: '' } } });
const minutes = Number(values.minutes);
const roundSeconds = Number(values.round);
const seed = Number(values.seed);
const wantedPages = values.pages.split(',').filter(Boolean);
const routes = [...collection.map((entry) => `#/experiment/${entry.id}`), '#/notebook', '#/timeline'].filter(
  (route) => wantedPages.length === 0 || wantedPages.some((word) => route.includes(word)),
);
const rounds = Math.max(2, Math.round((minutes * 60) / roundSeconds));
const sliceSeconds = roundSeconds / routes.length;

interface Sample {
  round: number;
  heapUsed: number;
  nodes: number;
  listeners: number;
  documents: number;
  storageChars: number;
}

/** Least-squares slope of ys against 0, 1, 2, … */
export function slope(ys: readonly number[]): number {
  const n = ys.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / n;
  let numerator = 0;
  let denominator = 0;
  ys.forEach((y, x) => {
    numerator += (x - meanX) * (y - meanY);
    denominator += (x - meanX) ** 2;
  });
  return numerator / denominator;
}

const folder = mkdtempSync(join(tmpdir(), 'webapp-soak-'));
await buildWebApp(folder, { testHooks: true });
const server = await serveFolder(folder);
const browser = await launchBrowser();
const problems: string[] = [];
const samples: Sample[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/index.html#/`);
  await page.waitForFunction(() => typeof window.startFuzz === 'function');
  console.log(`${rounds} rounds of ${roundSeconds} s over ${routes.length} pages (${sliceSeconds.toFixed(1)} s each)`);
  console.log('round  heap used (KB)  DOM nodes  listeners  documents  storage (chars)');
  for (let round = 1; round <= rounds; round++) {
    for (const [index, route] of routes.entries()) {
      await page.evaluate((hash) => (window.location.hash = hash), route);
      const result = await page.evaluate(([seconds, runSeed]) => window.startFuzz?.(seconds, runSeed), [sliceSeconds, seed * 1000 + round * 37 + index] as const);
      problems.push(...(result?.errors ?? []).map((error) => `${route}: ${error}`));
    }
    // Back home, so the last experiment is disposed before the heap is weighed.
    await page.evaluate(() => (window.location.hash = '#/'));
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const storageChars = await page.evaluate(() => {
      let total = 0;
      for (let index = 0; index < localStorage.length; index++) {
        const key = localStorage.key(index) ?? '';
        total += key.length + (Storage.prototype.getItem.call(localStorage, key)?.length ?? 0);
      }
      return total;
    });
    const sample: Sample = { round, heapUsed: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents, storageChars };
    samples.push(sample);
    console.log(
      [String(round).padStart(5), (sample.heapUsed / 1024).toFixed(0).padStart(15), String(sample.nodes).padStart(10), String(sample.listeners).padStart(10), String(sample.documents).padStart(10), String(storageChars).padStart(16)].join(' '),
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}

const kept = samples.slice(1);
const checks: Array<[string, number[], number]> = [
  ['heap used', kept.map((sample) => sample.heapUsed), 64 * 1024],
  ['DOM nodes', kept.map((sample) => sample.nodes), 50],
  ['listeners', kept.map((sample) => sample.listeners), 10],
];
let grows = false;
for (const [name, series, floor] of checks) {
  const median = series.slice().sort((a, b) => a - b)[Math.floor(series.length / 2)] ?? 0;
  const perRound = slope(series);
  // Allowed: noise of 1 % of the level per round, or a small absolute floor.
  const allowed = Math.max(floor, median * 0.01);
  const verdict = perRound <= allowed ? 'flat' : 'GROWS';
  if (verdict === 'GROWS') grows = true;
  console.log(`${name}: ${perRound >= 0 ? '+' : ''}${perRound.toFixed(0)} per round after round 1 (allowed ${allowed.toFixed(0)}) — ${verdict}`);
}
console.log(problems.length === 0 ? 'errors: none' : `errors (${problems.length}):\n  ${[...new Set(problems)].slice(0, 20).join('\n  ')}`);
console.log(grows || problems.length > 0 ? 'verdict: FAIL' : 'verdict: no growth run over run');
process.exitCode = grows || problems.length > 0 ? 1 : 0;
