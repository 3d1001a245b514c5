// The pendulum's screen in headless Chromium over a private build of the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('foucault');

describe('FoucaultView', () => {
  it('answers “记录摆面转角” before the first full swing with a message and no row', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${chromium.server.url}/index.html#/experiment/foucault-pendulum`);
    await page.getByRole('button', { name: '记录摆面转角' }).click();
    const status = page.getByRole('status').filter({ hasText: '摆面的方向' });
    assert.match((await status.textContent({ timeout: 5000 })) ?? '', /还没有摆到两端.*播放/);
    const stored = await page.evaluate(() => localStorage.getItem('moments.experiment.foucault-pendulum'));
    assert.equal(JSON.parse(stored ?? '{"data":{"rows":[]}}').data?.rows?.length ?? 0, 0);
    await page.close();
  });
});
