// End-to-end: the layout at a phone's portrait sizes, a tablet and a phone on its side, in the
// normal and the projector mode, measured in headless Chromium over every page: no control
// under 44 × 44 CSS px, no text over text or drawings, and on an experiment the picture in
// full view while each control is used.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { layoutProbe } from '../testing/layoutProbe.ts';
import { useWebAppInChromium } from '../testing/useWebAppInChromium.ts';
import { collection } from './experiments/registry.ts';

const flawedPage = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:16px sans-serif">
<button style="width:30px;height:30px">+</button>
<p style="position:absolute;top:60px;left:10px;margin:0">第一行字</p><p style="position:absolute;top:64px;left:20px;margin:0">第二行字</p>
<canvas width="100" height="50" style="position:absolute;top:120px;left:0"></canvas><span style="position:absolute;top:130px;left:10px">压在图上</span>
<p style="position:absolute;top:200px;left:300px;white-space:nowrap;margin:0">一直伸到屏幕之外的一行很长的文字</p>
<nav style="position:fixed;bottom:0;left:0;right:0;height:48px;background:#000"><a href="#" style="display:inline-block;padding:14px">盖在上面</a></nav>
<p style="position:absolute;top:752px;left:8px;margin:0">被导航栏遮住的正文</p>
</body>`;

const chromium = useWebAppInChromium('layout', { '/flawed.html': flawedPage });

// A notebook entry, so the 实验记录 page is measured with an opened entry in it.
const sampleEntry = {
  id: 'layout-sample',
  experimentId: 'galileo-incline',
  title: '伽利略斜面实验',
  savedAt: Date.UTC(2024, 4, 1, 8, 30),
  columns: [
    { label: 'd', unit: 'm', digits: 2 },
    { label: 't', unit: 's', digits: 3 },
  ],
  rows: [
    [2, 2.447],
    [4, 3.461],
  ],
  settings: [
    { label: '倾角 θ', value: '3.0 °' },
    { label: '计时方式', value: '水钟' },
  ],
  result: 'a = 0.668 m/s²',
};

async function measure(page: Page, route: string): Promise<string[]> {
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.waitForFunction(() => document.querySelector('main') !== null && document.querySelector('[aria-busy="true"]') === null);
  if (route === '#/notebook') await page.locator('summary').first().click();
  // Two frames: the canvases fit their boxes and draw once.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return (await page.evaluate(layoutProbe)) as string[];
}

// Each size and mode has a page of its own, so they are measured side by side.
describe('layout in headless Chromium', { concurrency: 5 }, () => {
  it('reports the small button, the overlapping texts, the text on the drawing and the cut-off line of a page made to have them', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 390, height: 800 } });
    await page.goto(`${chromium.server.url}/flawed.html`);
    const problems = (await page.evaluate(layoutProbe)) as string[];
    await page.close();
    assert.deepEqual(problems.sort(), [
      'small control 30×30: button "+"',
      'text cut off at the screen edge: p "一直伸到屏幕之外的一行很长的文字"',
      'text over a drawing: span "压在图上" / canvas',
      'text over text: p "第一行字" / p "第二行字"',
    ]);
  });

  it('moves the graph under the picture when the window turns from 390×844 to 1024×768, and back into the sheet', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${chromium.server.url}/index.html#/experiment/galileo-incline`);
    await page.locator('.stage > canvas').waitFor();
    const graphPlace = () => page.locator('figure.graph').evaluate((graph) => (graph.closest('.stage') ? 'stage' : graph.closest('.sheet') ? 'sheet' : 'elsewhere'));
    const places = [await graphPlace()];
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForFunction(() => document.querySelector('figure.graph')?.closest('.stage') !== null);
    places.push(await graphPlace());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => document.querySelector('figure.graph')?.closest('.sheet') !== null);
    places.push(await graphPlace());
    await page.close();
    assert.deepEqual(places, ['sheet', 'stage', 'sheet']);
  });

  const sizes = [
    [390, 844],
    [360, 640],
    [1024, 768],
    [844, 390],
    // The narrowest phone the app is laid out for.
    [320, 568],
  ] as const;
  const routes = ['#/', '#/timeline', '#/notebook', '#/mine', ...collection.map((entry) => `#/experiment/${entry.id}`)];
  for (const projector of [false, true]) {
    for (const [width, height] of sizes) {
      // One page per size and mode: its routes are measured one after another.
      describe(`at ${width}×${height}${projector ? ' in the projector mode' : ''}`, { concurrency: 1 }, () => {
        let page: Page;
        before(async () => {
          page = await chromium.browser.newPage({ viewport: { width, height } });
          await page.addInitScript(
            ([display, notebook]) => {
              localStorage.setItem('moments.display', display);
              localStorage.setItem('moments.notebook', notebook);
            },
            [JSON.stringify({ projector }), JSON.stringify([sampleEntry])] as const,
          );
        });
        after(async () => {
          await page?.close();
        });
        for (const route of routes) {
          it(`lays out ${route} with large enough controls, no overlapping text and the picture in view`, async () => {
            assert.deepEqual(await measure(page, route), []);
          });
        }
      });
    }
  }
});
