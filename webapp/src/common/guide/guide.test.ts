// End-to-end in headless Chromium over a private build: an experiment's task card shows which
// step is current, folds and stays folded; a prediction is asked, kept with the experiment and
// compared with the measurement that decides it; "从这里开始" greets a first visit only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('guide');

/** A page in a fresh context, with the given entries already in its storage. */
async function open(route: string, stored: Record<string, unknown> = {}): Promise<Page> {
  const context = await chromium.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Only on the first load: a reload must find what the page itself saved.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.locator('main').first().waitFor();
  return page;
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

/** Galileo's incline with three rows at two distances on a 3° slope: steps 1 and 2 done. */
const inclineWithOneSlope = {
  'moments.experiment.galileo-incline': {
    settings: {},
    data: { rows: [[3, 2, 2.3, 5.29], [3, 4, 3.2, 10.24], [3, 4, 3.25, 10.56]], snapshots: [], rowSettings: [] },
  },
};

describe('the task card in headless Chromium', () => {
  it('marks steps 1–2 of Galileo’s incline done and step 3 current after three rows at two distances', async () => {
    const page = await open('#/experiment/galileo-incline', inclineWithOneSlope);
    const card = page.getByRole('region', { name: '任务' });
    await card.waitFor();
    const steps = card.locator('li.task-step');
    assert.equal(await steps.count(), 3);
    assert.deepEqual(await steps.evaluateAll((items) => items.map((item) => item.className.replace('task-step ', ''))), ['done', 'done', 'current']);
    assert.equal(await card.locator('[aria-current="step"]').count(), 1);
    assert.equal(await card.locator('.task-summary').textContent(), '第 3 / 3 步');
    await page.context().close();
  });

  it('moves on to step 2 of Oersted’s compass when a reading with the circuit closed is recorded', async () => {
    const page = await open('#/experiment/oersted-compass', { 'moments.experiment.oersted-compass': { settings: { circuit: 'closed' }, data: null } });
    const summary = page.getByRole('region', { name: '任务' }).locator('.task-summary');
    await summary.waitFor();
    assert.equal(await summary.textContent(), '第 1 / 3 步');
    await page.getByRole('button', { name: '记录读数' }).click();
    assert.equal(await summary.textContent(), '第 2 / 3 步');
    await page.context().close();
  });

  it('goes back to step 1 on "全部重置" and to step 3 again on its "撤销"', async () => {
    const page = await open('#/experiment/galileo-incline', inclineWithOneSlope);
    const summary = page.getByRole('region', { name: '任务' }).locator('.task-summary');
    await summary.waitFor();
    assert.equal(await summary.textContent(), '第 3 / 3 步');
    await page.getByRole('button', { name: '全部重置：恢复默认设置并清空记录' }).click();
    assert.equal(await summary.textContent(), '第 1 / 3 步');
    await page.locator('.reset-note').getByRole('button', { name: '撤销' }).click();
    assert.equal(await summary.textContent(), '第 3 / 3 步');
    await page.context().close();
  });

  it('folds with "收起任务步骤", says the current step while folded, and is still folded after a reload', async () => {
    const page = await open('#/experiment/galileo-incline', inclineWithOneSlope);
    const card = page.getByRole('region', { name: '任务' });
    const fold = card.getByRole('button', { name: '收起任务步骤' });
    const box = await fold.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `the toggle is ${box?.width}×${box?.height}`);
    await fold.click();
    assert.equal(await card.locator('ol').isHidden(), true);
    assert.equal(await card.locator('.task-summary').textContent(), '第 3 / 3 步');
    assert.equal(await card.getByRole('button', { name: '展开任务步骤' }).getAttribute('aria-expanded'), 'false');
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('moments.experiment.galileo-incline') ?? '{}') as { guide?: { collapsed?: boolean } }).guide?.collapsed === true);
    await page.reload();
    await page.getByRole('button', { name: '展开任务步骤' }).waitFor();
    assert.equal(await page.getByRole('region', { name: '任务' }).locator('ol').isHidden(), true);
    // The rows were kept beside the folded card.
    assert.equal((await stored(page, 'moments.experiment.galileo-incline') as { data: { rows: unknown[] } }).data.rows.length, 3);
    await page.getByRole('button', { name: '展开任务步骤' }).click();
    assert.equal(await page.getByRole('region', { name: '任务' }).locator('ol').isVisible(), true);
    await page.context().close();
  });
});

describe('the prediction in headless Chromium', () => {
  it('asks on falling bodies before the drop, keeps "重的先落地", and after a drop in the vacuum tube shows both times and that they landed together', async () => {
    const page = await open('#/experiment/falling-bodies');
    const card = page.getByRole('region', { name: '先预测' });
    await card.waitFor();
    const choices = card.getByRole('radio');
    assert.equal(await choices.count(), 2);
    for (const box of await choices.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))) {
      assert.ok(box.width >= 44 && box.height >= 44, `a choice is ${box.width}×${box.height}`);
    }
    assert.equal(await card.locator('.prediction-measured').count(), 0, 'nothing is revealed before a choice');
    await choices.filter({ hasText: '重的先落地' }).click();
    assert.match((await card.locator('.prediction-chosen').textContent()) ?? '', /你的预测：重的先落地/);
    assert.match((await card.locator('.prediction-waiting').textContent()) ?? '', /真空管或月球/);
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('moments.experiment.falling-bodies') ?? '{}') as { guide?: { prediction?: string } }).guide?.prediction === 'heavier');

    await page.getByRole('button', { name: '真空管 1.5 m' }).click();
    await page.getByRole('button', { name: '播放' }).click();
    const measured = card.locator('.prediction-measured');
    await measured.waitFor();
    assert.match((await measured.textContent()) ?? '', /真空管里从 1\.5 m 落下：左边 0\.\d{3} s，右边 0\.\d{3} s/);
    assert.match((await card.locator('.prediction-verdict').textContent()) ?? '', /测量与你的预测不同：实验支持“同时落地”/);
    assert.match((await card.locator('.prediction-views').textContent()) ?? '', /亚里士多德.*伽利略/s);

    await page.reload();
    const again = page.getByRole('region', { name: '先预测' });
    await again.locator('.prediction-measured').waitFor();
    assert.match((await again.locator('.prediction-chosen').textContent()) ?? '', /重的先落地/);
    await again.getByRole('button', { name: '重新预测' }).click();
    assert.equal(await again.getByRole('radio').count(), 2);
    assert.equal(await again.locator('.prediction-measured').count(), 0);
    await page.context().close();
  });
});

describe('the prediction by keyboard in headless Chromium', () => {
  it('on Oersted’s compass, ArrowDown moves to "转向一边" without choosing it, and Enter chooses it', async () => {
    const page = await open('#/experiment/oersted-compass');
    const card = page.getByRole('region', { name: '先预测' });
    await card.getByRole('radio').first().focus();
    await page.keyboard.press('ArrowDown');
    assert.match((await page.evaluate(() => document.activeElement?.textContent)) ?? '', /^转向一边/);
    assert.equal(await card.locator('.prediction-chosen').textContent(), '');
    assert.deepEqual(await card.getByRole('radio').evaluateAll((radios) => radios.map((radio) => (radio as HTMLElement).tabIndex)), [-1, 0], 'Tab comes back to the focused choice');
    await page.keyboard.press('Enter');
    assert.match((await card.locator('.prediction-chosen').textContent()) ?? '', /你的预测：转向一边/);
    await page.context().close();
  });
});

describe('"从这里开始" on the home page in headless Chromium', () => {
  it('shows on a first visit, opens the first experiment of the collection, and is gone once back home', async () => {
    const page = await open('#/');
    const start = page.getByRole('link', { name: '从这里开始：落体实验' });
    await start.waitFor();
    const box = await start.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `the link is ${box?.width}×${box?.height}`);
    await start.click();
    await page.locator('.experiment-screen').waitFor();
    assert.equal(await page.evaluate(() => window.location.hash), '#/experiment/falling-bodies');
    await page.getByRole('link', { name: '实验' }).or(page.locator('.experiment-screen .back-button')).first().click();
    await page.locator('.home-page').waitFor();
    await page.locator('.card .badge.seen').first().waitFor();
    assert.equal(await page.locator('.start-here').isHidden(), true);
    await page.context().close();
  });

  it('is not shown to a user who has opened any experiment before', async () => {
    const page = await open('#/', { 'moments.progress': { 'young-double-slit': { visited: true, completed: false } } });
    await page.locator('.card .badge.seen').first().waitFor();
    assert.equal(await page.locator('.start-here').isHidden(), true);
    assert.equal(await page.getByRole('link', { name: /从这里开始/ }).count(), 0);
    await page.context().close();
  });
});
