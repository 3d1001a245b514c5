// End-to-end, in headless Chromium on the built app: a canvas drag starts only on a handle (the
// stop of the inclined plane), a plain tap changes nothing, and a touch that starts anywhere else
// is left to the page, so the picture never traps a swipe.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('canvas');

interface Point {
  x: number;
  y: number;
}

/** Opens the incline (its stop at the default 6.00 m) and finds the stop, the one thing drawn in the danger red. */
async function openIncline(hasTouch = false): Promise<{ page: Page; stop: Point; canvas: { x: number; y: number; width: number; height: number } }> {
  const context = await chromium.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch });
  const page = await context.newPage();
  await page.goto(`${chromium.server.url}/index.html#/experiment/galileo-incline`);
  const canvas = page.locator('.stage > canvas');
  await canvas.waitFor();
  const stop = await page.waitForFunction(() => {
    const element = document.querySelector<HTMLCanvasElement>('.stage > canvas');
    const context = element?.getContext('2d');
    if (!element || !context || element.width === 0) return null;
    const { data, width, height } = context.getImageData(0, 0, element.width, element.height);
    let sumX = 0;
    let sumY = 0;
    let count = 0;
    for (let index = 0; index < width * height; index++) {
      const [r, g, b] = [data[index * 4] ?? 0, data[index * 4 + 1] ?? 0, data[index * 4 + 2] ?? 0];
      if (Math.abs(r - 239) < 12 && Math.abs(g - 83) < 12 && Math.abs(b - 80) < 12) {
        sumX += index % width;
        sumY += Math.floor(index / width);
        count++;
      }
    }
    if (count < 10) return null;
    const box = element.getBoundingClientRect();
    const scale = element.width / box.width;
    return { x: box.left + sumX / count / scale, y: box.top + sumY / count / scale };
  });
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the picture has no box');
  return { page, stop: (await stop.jsonValue()) as Point, canvas: box };
}

const stopReading = (page: Page) => page.getByRole('slider', { name: '挡板距离 d' }).getAttribute('aria-valuetext');

describe('canvas pointer rule in headless Chromium', () => {
  const cases: Array<{ name: string; from: 'top-left corner' | 'stop' | 'middle of the beam'; moveBy: Point | null; moves: boolean }> = [
    { name: 'a tap near the top-left corner of the 伽利略 picture leaves the stop at 6.00 m', from: 'top-left corner', moveBy: null, moves: false },
    { name: 'a tap on the stop leaves it at 6.00 m', from: 'stop', moveBy: null, moves: false },
    { name: 'a drag that starts on the beam away from the stop leaves it at 6.00 m', from: 'middle of the beam', moveBy: { x: 120, y: 30 }, moves: false },
    { name: 'a drag that starts on the stop moves it up the groove', from: 'stop', moveBy: { x: -150, y: -40 }, moves: true },
  ];
  for (const entry of cases) {
    it(entry.name, async () => {
      const { page, stop, canvas } = await openIncline();
      assert.equal(await stopReading(page), '6.00 m');
      const start =
        entry.from === 'stop' ? stop : entry.from === 'top-left corner' ? { x: canvas.x + 12, y: canvas.y + 12 } : { x: canvas.x + canvas.width * 0.45, y: (canvas.y + stop.y) / 2 + canvas.height * 0.2 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      if (entry.moveBy) {
        for (let step = 1; step <= 6; step++) await page.mouse.move(start.x + (entry.moveBy.x * step) / 6, start.y + (entry.moveBy.y * step) / 6);
      }
      await page.mouse.up();
      const reading = await stopReading(page);
      await page.context().close();
      if (entry.moves) assert.ok(Number.parseFloat(reading ?? '') < 5, `the stop reads ${reading}`);
      else assert.equal(reading, '6.00 m');
    });
  }

  it('leaves a touch that starts off the stop to the page and keeps one that starts on it', async () => {
    const { page, stop, canvas } = await openIncline(true);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { touchStarts: boolean[] }).touchStarts = seen;
      document.addEventListener('touchstart', (event) => seen.push(event.defaultPrevented));
    });
    const session = await page.context().newCDPSession(page);
    const touch = async (point: Point) => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await touch({ x: canvas.x + 12, y: canvas.y + 12 });
    await touch(stop);
    const touchAction = await page.locator('.stage > canvas').evaluate((element) => getComputedStyle(element).touchAction);
    const touchStarts = await page.evaluate(() => (window as unknown as { touchStarts: boolean[] }).touchStarts);
    await page.context().close();
    assert.notEqual(touchAction, 'none');
    assert.deepEqual(touchStarts, [false, true]);
  });
});

describe('canvas sizing in headless Chromium', () => {
  it('follows a shorter and a taller screen (the banner coming and going below the web view) without a resize-loop error', async () => {
    const context = await chromium.browser.newContext({ viewport: { width: 375, height: 700 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The loop error reaches the window's error listeners alone, which a web view's host reports.
    await page.addInitScript(() => window.addEventListener('error', (event) => console.error(`window error: ${event.message}`)));
    await page.goto(`${chromium.server.url}/index.html#/experiment/falling-bodies`);
    const canvas = page.locator('.stage > canvas');
    await canvas.waitFor();
    const widths: number[] = [];
    for (const height of [637, 700, 560, 700]) {
      await page.setViewportSize({ width: 375, height });
      // Two frames: the observer's notifications of one layout, then any they caused.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      widths.push(await canvas.evaluate((element: HTMLCanvasElement) => element.width));
    }
    await context.close();
    assert.deepEqual(errors, []);
    assert.ok(widths[2]! < widths[1]!, `a shorter stage draws a narrower picture: ${widths.join(', ')}`);
    assert.equal(widths[3], widths[1], 'and the same picture again at the same height');
  });
});
