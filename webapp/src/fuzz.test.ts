// End-to-end: the fuzz mode in headless Chromium on the top-level pages and every built
// experiment, served from a loopback server over the built app; no uncaught error, no
// console error. Also checks that the app works under the host's Promise-returning getItem.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../testing/useWebAppInChromium.ts';
import { collection } from './experiments/registry.ts';

const fuzzSeconds = 4;

// A private build, so tests running beside this one keep their view of assets/web.
const chromium = useWebAppInChromium('e2e', {}, { testHooks: true });

async function openPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return { page, problems };
}

/** Stands in for the host's storage override: getItem answers with a Promise. */
const promiseGetItem = `{
  const original = Storage.prototype.getItem;
  window.localStorage.getItem = (key) => new Promise((resolve) => setTimeout(() => resolve(original.call(window.localStorage, key)), 5));
}`;

// Every route runs in a page of its own, so a few are fuzzed side by side.
describe('fuzz mode in headless Chromium', { concurrency: 4 }, () => {
  const routes = ['#/', '#/timeline', '#/notebook', '#/mine', ...collection.map((entry) => `#/experiment/${entry.id}`)];
  for (const route of routes) {
    it(`survives ${fuzzSeconds} s of random input on ${route} with no errors`, async () => {
      const { page, problems } = await openPage();
      // The notebook is fuzzed with entries in it, so its export, undo and delete are reached.
      if (route === '#/notebook') await page.addInitScript(`localStorage.setItem('moments.notebook', ${JSON.stringify(JSON.stringify([sampleEntry, { ...sampleEntry, id: 'sample-2' }]))})`);
      await page.goto(`${chromium.server.url}/index.html?fuzz=${fuzzSeconds}&seed=7${route}`);
      await page.waitForFunction(() => window.fuzzResult !== undefined, undefined, { timeout: (fuzzSeconds + 20) * 1000 });
      const result = await page.evaluate(() => window.fuzzResult);
      await page.close();
      assert.ok((result?.actions ?? 0) > 100, `only ${result?.actions} actions`);
      assert.deepEqual([...problems, ...(result?.errors ?? [])], []);
    });
  }
});

describe('saved state', () => {
  it('restores a changed setting and a recorded row after a reload, with getItem returning a Promise', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(promiseGetItem);
    await page.goto(`${chromium.server.url}/index.html#/experiment/galileo-incline`);
    const angle = page.getByRole('slider', { name: '倾角 θ' });
    await angle.focus();
    await page.keyboard.press('End');
    await page.getByRole('radio', { name: '快' }).click();
    await page.getByRole('button', { name: '播放' }).click();
    await page.getByText('还没有记录').waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByRole('slider', { name: '倾角 θ' }).waitFor();
    assert.equal(await page.getByRole('slider', { name: '倾角 θ' }).getAttribute('aria-valuetext'), '30.0 °');
    assert.equal(await page.locator('.data-table tbody tr').count(), 1);
    await page.goto(`${chromium.server.url}/index.html#/`);
    await page.getByText('进行中').first().waitFor();
    await page.close();
    assert.deepEqual(problems, []);
  });
});

describe('我的 page', () => {
  it('sends {"action": "openWebView", "data": "用户协议"} and the other commands through the bridge', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(`window.sentCommands = []; window.hostBridge = { callHandler: async (name, ...args) => { window.sentCommands.push([name, ...args]); } }; localStorage.setItem('email', 'help@example.com');`);
    await page.goto(`${chromium.server.url}/index.html#/mine`);
    for (const label of ['用户协议', '已收集个人信息清单', '联系我们', '退出登录', '注销账号']) {
      await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    }
    const sent = await page.evaluate(() => (window as unknown as { sentCommands: unknown[] }).sentCommands);
    assert.deepEqual(sent, [
      ['main', { action: 'openWebView', data: '用户协议' }],
      ['main', { action: 'openCollect' }],
      ['main', { action: 'dialogEmail' }],
      ['main', { action: 'exit' }],
      ['main', { action: 'logout' }],
    ]);
    assert.ok(await page.getByText('help@example.com').isVisible());
    await page.close();
    assert.deepEqual(problems, []);
  });

  it('shows the rows disabled with a note in a plain browser', async () => {
    const { page } = await openPage();
    await page.goto(`${chromium.server.url}/index.html#/mine`);
    assert.ok(await page.getByRole('note').isVisible());
    assert.equal(await page.getByRole('button', { name: /^隐私政策/ }).isDisabled(), true);
    await page.close();
  });
});

/** Three incline rows at θ = 3° and two distances: enough for the fit, so opening it completes it. */
// Readings as the water clock gives them at θ = 3°, where (5/7) g sinθ = 0.367 m/s².
const inclineState = {
  settings: {},
  data: {
    rows: [
      [3, 2, 3.3, 10.89],
      [3, 4, 4.67, 21.809],
      [3, 4, 4.68, 21.902],
    ],
    snapshots: [],
  },
};

const sampleEntry = {
  id: 'sample-1',
  experimentId: 'galileo-incline',
  title: '伽利略斜面实验',
  savedAt: Date.UTC(2024, 4, 1, 8, 30),
  columns: [
    { label: 'd, "挡板"', unit: 'm', digits: 2 },
    { label: 't', unit: 's', digits: 3 },
  ],
  rows: [
    [2, 2.4471],
    [-0.5, 3.4612],
  ],
  settings: [{ label: '倾角 θ', value: '3.0 °' }],
  result: '',
};
const sampleCsv = '"d, ""挡板"" (m)",t (s)\r\n2.00,2.447\r\n-0.50,3.461\r\n';

/** Opens the page with the given stored values in place (set from a first load, then reloaded). */
async function openWithStorage(page: Page, route: string, stored: Record<string, unknown>): Promise<void> {
  await page.goto(`${chromium.server.url}/index.html#/`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.reload();
}

describe('实验记录 and progress', () => {
  it('saves the incline table to the notebook and keeps 已完成 · a = … on its card after a reload, with getItem returning a Promise', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(promiseGetItem);
    await openWithStorage(page, '#/experiment/galileo-incline', { 'moments.experiment.galileo-incline': inclineState });
    await page.locator('.top-bar .badge.done').waitFor();
    await page.getByRole('button', { name: '保存到实验记录' }).click();
    await page.getByText('已保存 3 行到实验记录').waitFor();
    await page.goto(`${chromium.server.url}/index.html#/`);
    await page.reload();
    const card = page.locator('a.card[href="#/experiment/galileo-incline"] .badge');
    assert.match((await card.textContent()) ?? '', /^已完成 · a = \d\.\d{3} m\/s²（偏差 [+−±]\d+\.\d%）$/);
    await page.getByRole('link', { name: '实验记录' }).click();
    await page.reload();
    const summary = page.locator('.notebook-entry summary').first();
    assert.match((await summary.textContent()) ?? '', /伽利略斜面实验.*3 行.*a = 2k/);
    await summary.click();
    assert.equal(await page.locator('.notebook-entry tbody tr').count(), 3);
    assert.equal(await page.locator('.entry-settings dt').first().textContent(), '倾角 θ');
    assert.equal(await page.locator('.entry-settings dd').first().textContent(), '3.0 °');
    await page.close();
    assert.deepEqual(problems, []);
  });

  it('copies a table whose header holds a comma and quotes to the clipboard as quoted CSV', async () => {
    const context = await chromium.browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: chromium.server.url });
    const page = await context.newPage();
    await openWithStorage(page, '#/notebook', { 'moments.notebook': [sampleEntry] });
    await page.locator('.notebook-entry summary').click();
    await page.getByRole('button', { name: '导出 CSV' }).click();
    await page.getByText('已复制 2 行 CSV 到剪贴板').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), sampleCsv);
    await context.close();
  });

  it('offers a UTF-8 download and a selectable text when the clipboard refuses', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(`navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));`);
    await openWithStorage(page, '#/notebook', { 'moments.notebook': [sampleEntry] });
    await page.locator('.notebook-entry summary').click();
    await page.getByRole('button', { name: '导出 CSV' }).click();
    const link = page.locator('.csv-export a[download]');
    assert.match((await link.getAttribute('download')) ?? '', /^伽利略斜面实验-\d{12}\.csv$/);
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    const bytes = readFileSync(await download.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.equal(bytes.subarray(3).toString('utf8'), sampleCsv);
    // A text area keeps line breaks as LF alone.
    assert.equal(await page.getByRole('textbox', { name: 'CSV 文本' }).inputValue(), sampleCsv.replace(/\r\n/g, '\n'));
    await page.close();
    assert.deepEqual(problems, []);
  });

  it('deletes the newer of two entries, brings it back with 撤销, and keeps a second deletion after a reload', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(promiseGetItem);
    const older = { ...sampleEntry, id: 'older', title: '落体实验', experimentId: 'falling-bodies', savedAt: sampleEntry.savedAt - 60000 };
    await openWithStorage(page, '#/notebook', { 'moments.notebook': [sampleEntry, older] });
    const titles = () => page.locator('.entry-title').allTextContents();
    assert.deepEqual(await titles(), ['伽利略斜面实验', '落体实验']);
    await page.locator('.notebook-entry summary').first().click();
    await page.getByRole('button', { name: /^删除 伽利略斜面实验/ }).click();
    assert.deepEqual(await titles(), ['落体实验']);
    await page.getByRole('button', { name: '撤销' }).click();
    assert.deepEqual(await titles(), ['伽利略斜面实验', '落体实验']);
    await page.locator('.notebook-entry summary').nth(1).click();
    await page.getByRole('button', { name: /^删除 落体实验/ }).click();
    await page.reload();
    await page.locator('.entry-title').first().waitFor();
    assert.deepEqual(await titles(), ['伽利略斜面实验']);
    await page.close();
    assert.deepEqual(problems, []);
  });
});

describe('时间线', () => {
  it('puts every moment on the axis in year order from 1589 to 1916 without overlapping cards, linking the built ones', async () => {
    const { page, problems } = await openPage();
    await page.goto(`${chromium.server.url}/index.html#/timeline`);
    const cards = await page.locator('.timeline-item > *').evaluateAll((nodes) =>
      nodes.map((node) => ({ top: node.getBoundingClientRect().top, bottom: node.getBoundingClientRect().bottom, year: Number(/\d{4}/.exec(node.textContent ?? '')?.[0]), href: node.getAttribute('href'), soon: node.classList.contains('soon') })),
    );
    assert.equal(cards.length, collection.length);
    assert.equal(cards[0]?.year, 1589);
    cards.slice(1).forEach((card, index) => {
      const previous = cards[index];
      assert.ok(previous && card.year >= previous.year && card.top >= previous.bottom, `card ${index + 1} (${card.year}) out of order or overlapping`);
    });
    const built = new Set(collection.map((entry) => `#/experiment/${entry.id}`));
    assert.deepEqual(new Set(cards.filter((card) => !card.soon).map((card) => card.href)), built);
    assert.equal(cards.filter((card) => card.soon).length, collection.length - built.size);
    const axisYears = await page.locator('.axis-year').allTextContents();
    assert.deepEqual([axisYears[0], axisYears[axisYears.length - 1]], ['1589', '1916']);
    await page.close();
    assert.deepEqual(problems, []);
  });
});
