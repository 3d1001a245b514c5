// The in-page screen in a real Chromium emulating a phone: frames drawn into the page, touch input
// to the app, the browser's back and Escape as the system back, the viewport's size and insets.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { Frame, ScreenMetrics, UiEvent } from '../../ScreenSurface.ts';
import { openModulePage, phone, type ExtraRoute, type ModulePage } from '../testing/modulePage.ts';

const entry = fileURLToPath(new URL('../testing/screenEntry.ts', import.meta.url));
const shellCss = await readFile(new URL('../../shell/shell.css', import.meta.url), 'utf8');
const serveShellCss: ExtraRoute = (request, response) => {
  if (request.url !== '/shell.css') return false;
  response.writeHead(200, { 'content-type': 'text/css' }).end(shellCss);
  return true;
};


const noMetrics: ScreenMetrics = { width: 0, height: 0, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

function loginFrame(buttonText = '开始'): Frame {
  return {
    screen: noMetrics,
    title: '物理时光机',
    background: '#000317',
    routes: [{
      id: 1,
      kind: 'screen',
      root: {
        type: 'scaffold',
        appBar: { type: 'appBar', height: 56, backgroundColor: '#1e3a8a', title: { type: 'text', text: '登录' } },
        body: {
          type: 'column',
          children: [
            { type: 'tappable', key: 'start', onTap: 'tap:1', child: { type: 'text', text: buttonText } },
            { type: 'textField', key: 'phone', value: '', onChanged: 'changed:2', hint: '手机号' },
          ],
        },
      },
    }],
    toast: null,
    snackbar: null,
    loading: false,
    progressHud: null,
  };
}

interface SurfaceTest {
  render(frame: Frame, capitaliseField?: string): Promise<void>;
  events(): UiEvent[];
  metrics(): ScreenMetrics;
  whenRendered(): Promise<void>;
}

const call = <Result>(page: Page, run: (surface: SurfaceTest) => Result | Promise<Result>) =>
  page.evaluate(`(${run.toString()})(globalThis.surfaceTest)`) as Promise<Result>;

const show = (page: Page, frame: Frame, capitaliseField?: string) =>
  page.evaluate(([frame, field]) => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.render(frame, field), [frame, capitaliseField] as const);

const events = (page: Page) => call(page, (surface) => surface.events());

/** The drawn screen's box, to the CSS pixel (the driver reports device pixels over three). */
async function screenBox(page: Page): Promise<Record<string, number>> {
  const box = await page.locator('#screen').boundingBox();
  assert.ok(box);
  return Object.fromEntries(Object.entries(box).map(([side, value]) => [side, Math.round(value)]));
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the in-page screen on a phone', () => {
  let opened: ModulePage;
  let page: Page;

  before(async () => {
    opened = await openModulePage(entry, { extraRoutes: [serveShellCss], context: phone });
    page = opened.page;
  });
  after(() => opened.close());

  it('draws the latest of a burst of frames at the viewport size, and a tap on the touchscreen reaches the app', async () => {
    assert.deepEqual(await call(page, (surface) => surface.metrics()), { width: 390, height: 844, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
    await page.evaluate(([first, second, last]) => {
      const { surfaceTest } = globalThis as unknown as { surfaceTest: SurfaceTest };
      for (const frame of [first, second, last]) void surfaceTest.render(frame);
      return surfaceTest.whenRendered();
    }, [loginFrame('一'), loginFrame('二'), loginFrame('开始')] as const);
    assert.equal(await page.locator('button.tappable').textContent(), '开始');
    assert.equal(await page.title(), '物理时光机');
    assert.deepEqual(await screenBox(page), { x: 0, y: 0, width: 390, height: 844 });
    // The renderer draws no status or gesture bar of its own: the phone's are there.
    assert.equal(await page.locator('.status-bar, .navigation-bar').count(), 0);

    await tapCentre(page, 'button.tappable');
    assert.deepEqual(await events(page), [{ type: 'tap', handler: 'tap:1' }]);
  });

  it('hands text edits to the app and shows the text the app made of them', async () => {
    await show(page, loginFrame(), 'phone');
    const before = (await events(page)).length;
    await tapCentre(page, 'input.text-field');
    await page.keyboard.type('ab');
    const field = page.locator('input.text-field');
    await page.waitForFunction(() => document.querySelector('input')?.value === 'AB');
    assert.equal(await field.inputValue(), 'AB');
    const edits = (await events(page)).slice(before).filter((event) => event.type === 'changed');
    assert.ok(edits.length >= 1 && edits.length <= 2, `one edit per key at most: ${JSON.stringify(edits)}`);
    const last = edits.at(-1)!;
    assert.equal(last.type === 'changed' && String(last.value).toLowerCase(), 'ab');
    await page.locator('input.text-field').blur();
  });

  it('takes the browser back as one system back and stays on the page, also after a reload', async () => {
    await show(page, loginFrame());
    const url = page.url();
    for (let press = 1; press <= 2; press += 1) {
      const before = (await events(page)).length;
      await page.goBack();
      await page.waitForFunction((count) => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.events().length > count, before);
      assert.deepEqual((await events(page)).slice(before), [{ type: 'back' }], `press ${press}`);
      assert.equal(page.url(), url);
    }
    const historyLength = await page.evaluate(() => history.length);

    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    await show(page, loginFrame());
    assert.equal(await page.evaluate(() => history.length), historyLength, 'a reload finds its guard in place and pushes none');
    await page.goBack();
    await page.waitForFunction(() => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.events().length > 0);
    assert.deepEqual(await events(page), [{ type: 'back' }]);
    assert.equal(page.url(), url);
  });

  it('takes Escape as the system back', async () => {
    const before = (await events(page)).length;
    await page.keyboard.press('Escape');
    assert.deepEqual((await events(page)).slice(before), [{ type: 'back' }]);
  });

  it('follows the viewport: a turned screen and the safe-area insets give new metrics and redraw the last frame at once', async () => {
    await show(page, loginFrame());
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.metrics().width === 844);
    await call(page, (surface) => surface.whenRendered());
    assert.deepEqual(await call(page, (surface) => surface.metrics()), { width: 844, height: 390, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
    assert.deepEqual(await screenBox(page), { x: 0, y: 0, width: 844, height: 390 });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.metrics().width === 390);
    // The insets change by themselves, as when the browser's bars come and go.
    const session = await opened.context.newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never);
    await page.waitForFunction(() => (globalThis as unknown as { surfaceTest: SurfaceTest }).surfaceTest.metrics().insets.top === 47);
    assert.deepEqual(await call(page, (surface) => surface.metrics()), { width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    await call(page, (surface) => surface.whenRendered());
    // The last frame is drawn again with the new insets: an app bar reaches up under the status bar.
    assert.equal(await page.locator('header.app-bar').evaluate((bar) => getComputedStyle(bar).paddingTop), '47px');
  });
});
