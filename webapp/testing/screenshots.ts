/**
 * Writes screenshots of the home page, the 我的 page and every built experiment at phone
 * sizes into tmp/screenshots, for looking over the layout: `npx tsx webapp/testing/screenshots.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildWebApp, webOutputFolder } from '../../scripts/build/webapp.ts';
import { collection, isBuilt } from '../src/experiments/registry.ts';
import { launchBrowser } from './launchBrowser.ts';
import { serveFolder } from './serveFolder.ts';

const output = join(import.meta.dirname, '..', '..', 'tmp', 'screenshots');
mkdirSync(output, { recursive: true });
await buildWebApp();
const server = await serveFolder(webOutputFolder);
const browser = await launchBrowser();
const routes = ['#/', '#/mine', ...collection.filter(isBuilt).map((entry) => `#/experiment/${entry.id}`)];
for (const width of [375, 320]) {
  const page = await browser.newPage({ viewport: { width, height: 812 }, deviceScaleFactor: 2 });
  page.on('console', (message) => console.log(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => console.log(`[pageerror] ${error.message}`));
  for (const route of routes) {
    await page.goto(`${server.url}/index.html${route}`);
    await page.waitForTimeout(400);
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
