// In headless Chromium over a private build: inside a frame (a host's web view) the app's pages add
// no entry to the browser's history, so the browser's back belongs to the host, while "‹" still
// returns to the page the user came from; in a browser of its own each page is an entry.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

/** A host page: the app in a frame, and one entry of the host's own to step back onto. */
const hostPage = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe name="app" src="/index.html#/" style="border:0;width:375px;height:812px"></iframe>
<script>history.replaceState({ host: 'base' }, ''); history.pushState({ host: 'top' }, '');</script>`;

const chromium = useWebAppInChromium('history', { '/host.html': hostPage });

async function framed(): Promise<{ page: Page; app: Frame }> {
  const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${chromium.server.url}/host.html`);
  const app = page.frame({ name: 'app' });
  assert.ok(app);
  await app.locator('.home-page').waitFor();
  return { page, app };
}

const historyLength = (page: Page) => page.evaluate(() => history.length);
const hash = (frame: Frame | Page) => frame.evaluate(() => window.location.hash);
const back = (frame: Frame | Page) => frame.locator('.experiment-screen .back-button');
const experimentShown = (frame: Frame | Page) => frame.locator('.experiment-body:not([aria-busy])').waitFor();

describe('the app\'s pages in the browser\'s history', () => {
  const journeys: Array<[from: string, reach: (app: Frame) => Promise<void>, label: string, page: string, expected: string]> = [
    ['home', (app) => app.locator('a.card').first().click(), '返回首页', '.home-page', '#/'],
    [
      '时间线',
      async (app) => {
        await app.getByRole('link', { name: '时间线' }).click();
        await app.locator('a.timeline-card').first().click();
      },
      '返回时间线',
      '.timeline-page',
      '#/timeline',
    ],
  ];
  for (const [from, reach, label, shown, expected] of journeys) {
    it(`framed: from ${from} to an experiment and "‹" back, with no entry added`, async () => {
      const { page, app } = await framed();
      const length = await historyLength(page);
      await app.getByRole('link', { name: '我的' }).click();
      await app.getByRole('link', { name: '实验', exact: true }).click();
      await reach(app);
      await experimentShown(app);
      assert.equal(await back(app).getAttribute('aria-label'), label);
      await back(app).click();
      await app.locator(shown).waitFor();
      assert.equal(await hash(app), expected);
      assert.equal(await historyLength(page), length, 'no page of the app added an entry');
      await page.close();
    });
  }

  it('framed: the browser\'s back steps onto the host\'s entry and leaves the app on its page; a reload keeps "‹"', async () => {
    const { page, app } = await framed();
    await app.getByRole('link', { name: '时间线' }).click();
    await app.locator('a.timeline-card').first().click();
    await experimentShown(app);
    const onScreen = await hash(app);
    await page.goBack();
    await page.waitForFunction(() => (history.state as { host?: string } | null)?.host === 'base');
    assert.equal(await hash(app), onScreen, 'the experiment stays');
    await app.evaluate(() => location.reload());
    await experimentShown(app);
    assert.equal(await back(app).getAttribute('aria-label'), '返回时间线');
    await back(app).click();
    await app.locator('.timeline-page').waitFor();
    await page.close();
  });

  it('standalone: each page is an entry, and the browser\'s back walks them', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${chromium.server.url}/index.html#/`);
    await page.locator('.home-page').waitFor();
    const length = await historyLength(page);
    await page.getByRole('link', { name: '我的' }).click();
    await page.getByRole('link', { name: '时间线' }).click();
    await page.locator('.timeline-page').waitFor();
    assert.equal(await historyLength(page), length + 2);
    await page.goBack();
    await page.waitForFunction(() => window.location.hash === '#/mine');
    await page.goBack();
    await page.locator('.home-page').waitFor();
    await page.close();
  });
});
