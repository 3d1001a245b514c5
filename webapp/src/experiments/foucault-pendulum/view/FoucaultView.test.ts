// The pendulum's screen in headless Chromium over a private build of the app.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { buildWebApp } from '../../../../../scripts/build/webapp.ts';
import { launchBrowser } from '../../../../testing/launchBrowser.ts';
import { serveFolder, type ServedFolder } from '../../../../testing/serveFolder.ts';

const outputFolder = mkdtempSync(join(tmpdir(), 'webapp-foucault-'));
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

describe('FoucaultView', () => {
  it('answers “记录摆面转角” before the first full swing with a message and no row', async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${server.url}/index.html#/experiment/foucault-pendulum`);
    await page.getByRole('button', { name: '记录摆面转角' }).click();
    const status = page.getByRole('status').filter({ hasText: '摆面的方向' });
    assert.match((await status.textContent({ timeout: 5000 })) ?? '', /还没有摆到两端.*播放/);
    const stored = await page.evaluate(() => localStorage.getItem('moments.experiment.foucault-pendulum'));
    assert.equal(JSON.parse(stored ?? '{"data":{"rows":[]}}').data?.rows?.length ?? 0, 0);
    await page.close();
  });
});
