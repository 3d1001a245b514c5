/**
 * Writes screenshots of the home, 时间线, 实验记录 and 我的 pages and every built experiment at phone
 * sizes into tmp/screenshots, for looking over the layout: `npx tsx webapp/testing/screenshots.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildWebApp, webOutputFolder } from '../../scripts/build/webapp.ts';
import { collection } from '../src/experiments/registry.ts';
import { launchBrowser } from './launchBrowser.ts';
import { serveFolder } from './serveFolder.ts';

const output = join(import.meta.dirname, '..', '..', 'tmp', 'screenshots');
mkdirSync(output, { recursive: true });
await buildWebApp();
const server = await serveFolder(webOutputFolder);
const browser = await launchBrowser();
const routes = ['#/', '#/timeline', '#/notebook', '#/mine', ...collection.map((entry) => `#/experiment/${entry.id}`)];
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
for (const width of [375, 320]) {
  const page = await browser.newPage({ viewport: { width, height: 812 }, deviceScaleFactor: 2 });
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
    const name = `${width}-${route.replace(/[#/]+/g, '-').replace(/^-|-$/g, '') || 'home'}.png`;
    await page.screenshot({ path: join(output, name), fullPage: process.argv.includes('--full') });
    console.log(join(output, name));
  }
  await page.close();
}
await browser.close();
await server.close();
