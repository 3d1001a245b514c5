// End-to-end in headless Chromium over a private build: "‹" on an experiment goes back, through
// the browser history, to the page the user came from, and says where in its accessible name.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('app');

const notebook = [
  {
    id: 'kept',
    experimentId: 'galileo-incline',
    title: '伽利略斜面实验',
    savedAt: Date.UTC(2024, 4, 1, 8, 30),
    columns: [{ label: 'd', unit: 'm', digits: 2 }],
    rows: [[2]],
    settings: [],
    result: '',
  },
];

async function open(route: string): Promise<Page> {
  const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.addInitScript((entries) => localStorage.setItem('moments.notebook', JSON.stringify(entries)), notebook);
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.locator('main').first().waitFor();
  return page;
}

const hash = (page: Page) => page.evaluate(() => window.location.hash);
const back = (page: Page) => page.locator('.experiment-screen .back-button');

describe('the back button "‹" in headless Chromium', () => {
  const journeys: Array<[string, string, (page: Page) => Promise<void>, string, string]> = [
    ['home, a card', '#/', (page) => page.locator('a.card').first().click(), '返回首页', '#/'],
    [
      '时间线, a card',
      '#/',
      async (page) => {
        await page.getByRole('link', { name: '时间线' }).click();
        await page.locator('a.timeline-card').first().click();
      },
      '返回时间线',
      '#/timeline',
    ],
    [
      '实验记录, "打开实验"',
      '#/notebook',
      async (page) => {
        await page.locator('.notebook-entry summary').first().click();
        await page.getByRole('link', { name: '打开实验' }).click();
      },
      '返回实验记录',
      '#/notebook',
    ],
  ];
  for (const [path, start, reach, label, expected] of journeys) {
    it(`goes back to ${expected} from an experiment reached by ${path}, named "${label}"`, async () => {
      const page = await open(start);
      await reach(page);
      await page.locator('.experiment-body:not([aria-busy])').waitFor();
      assert.equal(await back(page).getAttribute('aria-label'), label);
      const length = await page.evaluate(() => history.length);
      await back(page).click();
      await page.waitForFunction((wanted) => window.location.hash === wanted, expected);
      await page.locator(expected === '#/' ? '.home-page' : expected === '#/timeline' ? '.timeline-page' : '.notebook-page').waitFor();
      assert.equal(await page.evaluate(() => history.length), length, 'back, not a new entry');
      await page.close();
    });
  }

  it('goes home in place of an experiment opened straight from its address #/experiment/galileo-incline', async () => {
    const page = await open('#/experiment/galileo-incline');
    assert.equal(await back(page).getAttribute('aria-label'), '返回首页');
    const length = await page.evaluate(() => history.length);
    await back(page).click();
    await page.locator('.home-page').waitFor();
    assert.equal(await hash(page), '#/');
    assert.equal(await page.evaluate(() => history.length), length, 'the experiment\'s entry is replaced');
    await page.close();
  });

  it('keeps the browser\'s own back and forward: home → experiment → back → forward shows the experiment with "返回首页"', async () => {
    const page = await open('#/');
    await page.locator('a.card').first().click();
    await page.locator('.experiment-body:not([aria-busy])').waitFor();
    await page.goBack();
    await page.locator('.home-page').waitFor();
    await page.goForward();
    await page.locator('.experiment-body:not([aria-busy])').waitFor();
    assert.equal(await back(page).getAttribute('aria-label'), '返回首页');
    await back(page).click();
    await page.locator('.home-page').waitFor();
    await page.close();
  });

  it('marks the same three experiments 未开始, 进行中 and 已完成 on home and on the timeline, from marks an earlier version stored', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
    const marks = { 'galileo-incline': { visited: true, completed: true, result: 'a = 0.367 m/s²' }, 'falling-bodies': { visited: true, completed: false } };
    await page.addInitScript((stored) => localStorage.setItem('moments.progress', JSON.stringify(stored)), marks);
    const ids = ['newton-prism', 'falling-bodies', 'galileo-incline'];
    await page.goto(`${chromium.server.url}/index.html#/`);
    await page.locator('.home-page .badge:not(.pending)').first().waitFor();
    const home = await Promise.all(ids.map((id) => page.locator(`a.card[href="#/experiment/${id}"] .badge`).innerText()));
    await page.goto(`${chromium.server.url}/index.html#/timeline`);
    const timeline = await Promise.all(ids.map((id) => page.locator(`a.timeline-card[href="#/experiment/${id}"] .badge`).innerText()));
    assert.deepEqual(home.map((text) => text.split(' · ')[0]), ['未开始', '进行中', '已完成']);
    assert.deepEqual(timeline, ['未开始', '进行中', '已完成']);
    await page.close();
  });
});
