// End-to-end, in headless Chromium on the built app: a slider of many steps (the anode voltage of
// the photoelectric effect, 1400 steps of 0.01 V) has a fine mode in which a finger places single
// steps; a slider of few steps has none.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('number');

const voltageName = '阳极电压 U（负值为反向）';

async function openPhotoelectric(): Promise<Page> {
  const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${chromium.server.url}/index.html#/experiment/photoelectric-effect`);
  await page.getByRole('slider', { name: voltageName }).waitFor();
  return page;
}

/** Volts per CSS pixel of the slider as it stands. */
function voltsPerPixel(page: Page): Promise<number> {
  return page.getByRole('slider', { name: voltageName }).evaluate((slider: HTMLInputElement) => (Number(slider.max) - Number(slider.min)) / slider.getBoundingClientRect().width);
}

const voltage = async (page: Page) => Number.parseFloat((await page.getByRole('slider', { name: voltageName }).getAttribute('aria-valuetext')) ?? '');

describe('fine mode of a number control in headless Chromium', () => {
  it('gives the 1400-step voltage slider a 微调 mode in which a 6 px drag moves it by whole steps, far fewer than before', async () => {
    const page = await openPhotoelectric();
    const fine = page.getByRole('button', { name: `${voltageName}微调` });
    const coarse = await voltsPerPixel(page);
    await fine.click();
    assert.equal(await fine.getAttribute('aria-pressed'), 'true');
    const perPixel = await voltsPerPixel(page);
    assert.ok(coarse > 0.02, `the whole range moves ${coarse} V a pixel`);
    assert.ok(perPixel <= 0.005, `in the fine mode a pixel moves ${perPixel} V, more than half a step`);
    const before = await voltage(page);
    const box = await page.getByRole('slider', { name: voltageName }).boundingBox();
    if (!box) throw new Error('the slider has no box');
    // The value sits in the middle of the fine window: grab the thumb there and move it 6 px.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 6, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    const moved = Math.round((await voltage(page)) * 100 - before * 100);
    await fine.click();
    const after = await voltage(page);
    const restored = await voltsPerPixel(page);
    await page.close();
    assert.ok(moved >= 1 && moved <= 3, `a 6 px drag moved ${moved} steps`);
    assert.equal(restored, coarse, 'leaving the fine mode gives back the whole range');
    assert.equal(Math.round(after * 100), Math.round(before * 100) + moved, 'and keeps the value');
  });

  it('gives the 20-step 光强 slider no fine mode', async () => {
    const page = await openPhotoelectric();
    const buttons = await page.getByRole('button', { name: /微调$/ }).evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    await page.close();
    assert.ok(buttons.includes(`${voltageName}微调`));
    assert.ok(!buttons.includes('光强微调'));
  });
});
