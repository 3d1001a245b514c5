/**
 * Writes screenshots of the home, 时间线, 实验记录 and 我的 pages and every built experiment at the
 * phone, tablet and landscape sizes, in the normal and the projector mode, into tmp/screenshots,
 * for looking over the layout: `npx tsx webapp/testing/screenshots.ts [--full] [--sizes 390x844,1024x768]
 * [--modes normal,projector] [--pages incline,timeline]`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildWebApp, webOutputFolder } from '../../scripts/build/webapp.ts';
import { collection } from '../src/experiments/registry.ts';
import { launchBrowser } from './launchBrowser.ts';
import { serveFolder } from './serveFolder.ts';

const { values } = parseArgs({
  options: {
    full: { type: 'boolean', default: false },
    sizes: { type: 'string', default: '390x844,360x640,1024x768,844x390,320x812' },
    modes: { type: 'string', default: 'normal,projector' },
    pages: { type: 'string', default: '' },
  },
});
const sizes = values.sizes.split(',').map((size) => size.split('x').map(Number) as [number, number]);
const modes = values.modes.split(',');
const wantedPages = values.pages.split(',').filter(Boolean);
const output = join(import.meta.dirname, '..', '..', 'tmp', 'screenshots');
mkdirSync(output, { recursive: true });
await buildWebApp();
const server = await serveFolder(webOutputFolder);
const browser = await launchBrowser();
const routes = ['#/', '#/timeline', '#/notebook', '#/mine', ...collection.map((entry) => `#/experiment/${entry.id}`)].filter(
  (route) => wantedPages.length === 0 || wantedPages.some((word) => route.includes(word)),
);
// A notebook entry to show, as saving one from the incline would leave it.
const sampleNotebook = [
  {
    id: 'sample',
    experimentId: 'galileo-incline',
    title: '伽利略斜面实验',
    savedAt: Date.UTC(2024, 4, 1, 8, 30),
    columns: [
      { label: 'θ', unit: '°', digits: 1 },
      { label: 'd', unit: 'm', digits: 2 },
      { label: 't', unit: 's', digits: 3 },
      { label: 't²', unit: 's²', digits: 3 },
    ],
    rows: [
      [3, 2, 2.447, 5.988],
      [3, 4, 3.461, 11.978],
      [3, 6, 4.239, 17.969],
    ],
    settings: [
      { label: '倾角 θ', value: '3.0 °' },
      { label: '计时', value: '水钟' },
    ],
    result: 'θ = 3.0°：a = 2k = 0.668 m/s²',
  },
];
for (const [width, height] of sizes) for (const mode of modes) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
  await page.addInitScript((projector) => localStorage.setItem('moments.display', JSON.stringify({ projector })), mode === 'projector');
  page.on('console', (message) => console.log(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => console.log(`[pageerror] ${error.message}`));
  for (const route of routes) {
    if (route === '#/notebook') {
      await page.goto(`${server.url}/index.html#/`);
      await page.evaluate((entries) => localStorage.setItem('moments.notebook', JSON.stringify(entries)), sampleNotebook);
    }
    await page.goto(`${server.url}/index.html${route}`);
    if (route === '#/notebook') await page.reload();
    await page.waitForTimeout(400);
    if (route === '#/notebook') await page.locator('summary').first().click();
    if (route.startsWith('#/experiment/')) {
      await page.getByRole('button', { name: '播放' }).click();
      await page.waitForTimeout(1500);
    }
    const name = `${width}x${height}-${mode}-${route.replace(/[#/]+/g, '-').replace(/^-|-$/g, '') || 'home'}.png`;
    await page.screenshot({ path: join(output, name), fullPage: values.full });
    console.log(join(output, name));
  }
  await page.close();
}
await browser.close();
await server.close();
