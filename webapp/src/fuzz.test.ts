// End-to-end: the fuzz mode in headless Chromium on the home page, the 我的 page and every
// built experiment, served from a loopback server over the built app; no uncaught error, no
// console error. Also checks that the app works under the host's Promise-returning getItem.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { buildWebApp } from '../../scripts/build/webapp.ts';
import { launchBrowser } from '../testing/launchBrowser.ts';
import { serveFolder, type ServedFolder } from '../testing/serveFolder.ts';
import { collection, isBuilt } from './experiments/registry.ts';

const fuzzSeconds = 4;

// A private build, so tests running beside this one keep their view of assets/web.
const outputFolder = mkdtempSync(join(tmpdir(), 'webapp-e2e-'));
let server: ServedFolder;
let browser: Browser;

before(async () => {
  await buildWebApp(outputFolder);
  server = await serveFolder(outputFolder);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outputFolder, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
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

describe('fuzz mode in headless Chromium', () => {
  const routes = ['#/', '#/mine', ...collection.filter(isBuilt).map((entry) => `#/experiment/${entry.id}`)];
  for (const route of routes) {
    it(`survives ${fuzzSeconds} s of random input on ${route} with no errors`, async () => {
      const { page, problems } = await openPage();
      await page.goto(`${server.url}/index.html?fuzz=${fuzzSeconds}&seed=7${route}`);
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
    await page.goto(`${server.url}/index.html#/experiment/galileo-incline`);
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
    await page.goto(`${server.url}/index.html#/`);
    await page.getByText('已浏览').first().waitFor();
    await page.close();
    assert.deepEqual(problems, []);
  });
});

describe('我的 page', () => {
  it('sends {"action": "openWebView", "data": "用户协议"} and the other commands through the bridge', async () => {
    const { page, problems } = await openPage();
    await page.addInitScript(`window.sentCommands = []; window.hostBridge = { callHandler: async (name, ...args) => { window.sentCommands.push([name, ...args]); } }; localStorage.setItem('email', 'help@example.com');`);
    await page.goto(`${server.url}/index.html#/mine`);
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
    await page.goto(`${server.url}/index.html#/mine`);
    assert.ok(await page.getByRole('note').isVisible());
    assert.equal(await page.getByRole('button', { name: /^隐私政策/ }).isDisabled(), true);
    await page.close();
  });
});
