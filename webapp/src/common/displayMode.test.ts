// End-to-end, in headless Chromium on the built app: the projector mode, switched on in 我的, is
// remembered across a reload and turns the pages and the pictures light with larger type; off
// again, the dark theme returns.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('display');

/** The incline's look: the picture's top-left pixel (its background fill), the page background and the readouts' type size. */
async function inclineLook(page: Page): Promise<{ picture: number[]; page: string; readoutPixels: number }> {
  await page.goto(`${chromium.server.url}/index.html#/experiment/galileo-incline`);
  const picture = await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.stage > canvas');
    const pixel = canvas?.getContext('2d')?.getImageData(4, 4, 1, 1).data;
    return pixel && pixel[3] === 255 ? [...pixel.slice(0, 3)] : null;
  });
  return {
    picture: (await picture.jsonValue()) as number[],
    page: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    readoutPixels: await page.locator('.readouts').evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)),
  };
}

describe('projector mode in headless Chromium', () => {
  it('switches on in 我的, survives a reload and draws pages and pictures light at 1.4× type, then switches off', async () => {
    const page = await chromium.browser.newPage({ viewport: { width: 1024, height: 768 } });
    const normal = await inclineLook(page);
    await page.goto(`${chromium.server.url}/index.html#/mine`);
    const toggle = page.getByRole('switch', { name: /投影模式/ });
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await page.reload();
    assert.equal(await page.getByRole('switch', { name: /投影模式/ }).getAttribute('aria-checked'), 'true');
    const projector = await inclineLook(page);
    await page.goto(`${chromium.server.url}/index.html#/mine`);
    await page.getByRole('switch', { name: /投影模式/ }).click();
    await page.reload();
    const back = await inclineLook(page);
    await page.close();
    assert.deepEqual(normal.picture, [0, 3, 23]);
    assert.equal(normal.page, 'rgb(0, 3, 23)');
    assert.deepEqual(projector.picture, [255, 255, 255]);
    assert.equal(projector.page, 'rgb(255, 255, 255)');
    assert.ok(Math.abs(projector.readoutPixels / normal.readoutPixels - 1.4) < 0.01, `type ${normal.readoutPixels} → ${projector.readoutPixels} px`);
    assert.deepEqual(back, normal);
  });
});
