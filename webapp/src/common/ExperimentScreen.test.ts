// End-to-end in headless Chromium over a private build: the experiment screen protects the
// user's work ("全部重置" and "清空记录" offer 撤销), keeps with each recorded row the settings it
// was measured with, and awards 已完成 only for a result within the stated tolerance.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('screen');

/** Opens a route with the given localStorage items already stored (as JSON). */
async function openWith(route: string, items: Record<string, unknown>, width = 375): Promise<Page> {
  const page = await chromium.browser.newPage({ viewport: { width, height: 812 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, items);
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.locator('.experiment-body:not([aria-busy]), .notebook-page, .home-page').first().waitFor();
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
const tableRows = (page: Page) => page.locator('.data-panel tbody tr:not(:has(td.empty))').count();

const inclineKey = 'moments.experiment.galileo-incline';
const inclineRows = [
  [6, 2, 1.73, 2.993],
  [6, 4, 2.446, 5.983],
];

describe('the experiment screen in headless Chromium', () => {
  it('undoes "全部重置" on an incline at θ = 6° with 2 rows: the angle, the rows and the stored state come back', async () => {
    const page = await openWith('#/experiment/galileo-incline', { [inclineKey]: { settings: { angleDegrees: 6 }, data: { rows: inclineRows, snapshots: [] } } });
    const angle = page.getByRole('slider', { name: /倾角/ });
    assert.equal(await angle.inputValue(), '6');
    await page.getByRole('button', { name: /全部重置/ }).click();
    assert.equal(await tableRows(page), 0);
    assert.equal(await angle.inputValue(), '3');
    assert.deepEqual((await stored(page, inclineKey) as { data: { rows: unknown[] } }).data.rows, []);
    await page.locator('.reset-note').getByRole('button', { name: '撤销' }).click();
    assert.equal(await tableRows(page), 2);
    assert.equal(await angle.inputValue(), '6');
    const state = (await stored(page, inclineKey)) as { settings: { angleDegrees: number }; data: { rows: number[][] } };
    assert.equal(state.settings.angleDegrees, 6);
    assert.deepEqual(state.data.rows, inclineRows);
    assert.match(await page.locator('.reset-note').innerText(), /已恢复/);
    await page.close();
  });

  it('withdraws the undo of "全部重置" once a setting changes after it, so the undo cannot overwrite newer work', async () => {
    const page = await openWith('#/experiment/galileo-incline', { [inclineKey]: { settings: { angleDegrees: 6 }, data: { rows: inclineRows, snapshots: [] } } });
    await page.getByRole('button', { name: /全部重置/ }).click();
    assert.equal(await page.locator('.reset-note').getByRole('button', { name: '撤销' }).count(), 1);
    await page.getByRole('slider', { name: /倾角/ }).focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await page.locator('.reset-note').getByRole('button', { name: '撤销' }).count(), 0);
    await page.close();
  });

  it('keeps an incline angle moved from 6° with → when the page is reloaded at once, before the save would wait to', async () => {
    const page = await openWith('#/experiment/galileo-incline', { [inclineKey]: { settings: { angleDegrees: 6 }, data: { rows: inclineRows, snapshots: [] } } });
    const angle = page.getByRole('slider', { name: /倾角/ });
    await angle.focus();
    await page.keyboard.press('ArrowRight');
    const moved = await angle.inputValue();
    assert.notEqual(moved, '6');
    await page.reload();
    await page.locator('.experiment-body:not([aria-busy])').waitFor();
    assert.equal(await page.getByRole('slider', { name: /倾角/ }).inputValue(), moved);
    assert.deepEqual((await stored(page, inclineKey) as { data: { rows: unknown[] } }).data.rows, inclineRows);
    await page.close();
  });

  it('undoes "清空记录" of 2 rows and keeps them stored', async () => {
    const page = await openWith('#/experiment/galileo-incline', { [inclineKey]: { settings: {}, data: { rows: inclineRows, snapshots: [] } } });
    await page.getByRole('button', { name: '清空记录', exact: true }).click();
    assert.equal(await tableRows(page), 0);
    await page.locator('.data-panel').getByRole('button', { name: '撤销' }).click();
    assert.equal(await tableRows(page), 2);
    await page.waitForFunction((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { data?: { rows?: unknown[] } }).data?.rows?.length === 2, inclineKey);
    await page.close();
  });

  it('saves Oersted readings taken with the wire above and then below under the position each row was measured with', async () => {
    const page = await openWith('#/experiment/oersted-compass', {});
    const record = page.getByRole('button', { name: '记录读数' });
    const positions = page.getByRole('radiogroup', { name: '导线位置' }).getByRole('radio');
    await positions.nth(0).click();
    await record.click();
    await positions.nth(1).click();
    await record.click();
    const names = await positions.allInnerTexts();
    await page.getByRole('button', { name: '保存到实验记录' }).click();
    const [entry] = (await stored(page, 'moments.notebook')) as Array<{ settings: Array<{ label: string }>; rowSettings?: Array<Array<{ label: string; value: string }>> }>;
    assert.ok(entry);
    assert.ok(!entry.settings.some((setting) => setting.label === '导线位置'), 'the position is no shared setting');
    assert.deepEqual(
      entry.rowSettings?.map((row) => row.find((setting) => setting.label === '导线位置')?.value),
      names.slice(0, 2),
    );
    await page.close();
  });

  it('shows Faraday\'s method column recorded as 1 and 2 as 铁环 and 磁铁', async () => {
    const rows = [
      [1, 1, 200, -1.2, 10, 6],
      [2, 5, 200, -0.9, 8, 4.5],
    ];
    const page = await openWith('#/experiment/faraday-induction', { 'moments.experiment.faraday-induction': { settings: {}, data: { rows, snapshots: [] } } });
    const cells = await page.locator('.data-panel tbody tr td:nth-child(2)').allInnerTexts();
    assert.deepEqual(cells, ['铁环', '磁铁']);
    assert.equal(await page.locator('.data-panel thead th:nth-child(2)').innerText(), '实验');
    await page.close();
  });

  const young = (readings: number[]) => ({
    'moments.experiment.young-double-slit': { settings: {}, data: { rows: readings.map((nm) => [0.25, 1, 4, 8.8, 2.2, nm]), snapshots: [] } },
  });
  const cases: Array<[string, number[], RegExp, RegExp]> = [
    ['375 and 750 nm (σ 265 nm)', [375, 750], /^进行中/, /标准差.*超出 ±5%/],
    ['545 and 556 nm', [545, 556], /^已完成 · λ = 551 nm（偏差 \+0\.1%）/, /\+0\.1%，在 ±5% 以内/],
  ];
  it('takes back the verdict of 545 and 556 nm once "清空记录" empties the table it came from', async () => {
    const page = await openWith('#/experiment/young-double-slit', young([545, 556]));
    assert.match(await page.locator('.verdict').innerText(), /已完成/);
    await page.getByRole('button', { name: '清空记录', exact: true }).click();
    assert.equal(await page.locator('.verdict').innerText(), '');
    await page.close();
  });

  for (const [name, readings, badge, verdict] of cases) {
    it(`marks Young's slits at λ = 550 nm read as ${name}: home says ${badge.source}`, async () => {
      const page = await openWith('#/experiment/young-double-slit', young(readings));
      assert.match(await page.locator('.verdict').innerText(), verdict);
      await page.getByRole('button', { name: /^返回/ }).click();
      const card = page.locator('a.card[href="#/experiment/young-double-slit"] .badge');
      assert.match(await card.innerText(), badge);
      assert.deepEqual((page as Page & { errors?: string[] }).errors, []);
      await page.close();
    });
  }
});
