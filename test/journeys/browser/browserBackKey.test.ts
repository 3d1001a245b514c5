// The browser's back on the browser host is the phone's back key: after moving between the
// experiments' pages it closes the screen opened over them, never steps the experiments back a
// page, and on the home screen alone it leaves everything where it is.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame } from 'playwright-core';
import { agreeAtFirstRun, bannerShown, quickLogin, routeCount, routesBecome } from '../journeyHelpers.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

const hashOf = (frame: Frame) => frame.evaluate('location.hash') as Promise<string>;

test('browser host: back with an agreement open over "我的" closes the agreement; on the home screen alone it does nothing', { timeout: 300_000 }, async () => {
  const site = await BrowserSite.start();
  let app: BrowserApp | undefined;
  try {
    app = await site.open();
    await agreeAtFirstRun(app);
    await quickLogin(app);
    const frame = await app.webHostFrame();
    await bannerShown(app);
    const shell = app.page.url();
    // Through two of the experiments' pages, so that a history of the web app's own could be walked.
    await frame.getByRole('link', { name: '时间线' }).tap();
    await frame.locator('.timeline-page').waitFor();
    await frame.getByRole('link', { name: '我的' }).tap();
    await frame.getByText('用户协议', { exact: true }).waitFor();
    assert.equal(await hashOf(frame), '#/mine');

    await frame.getByText('用户协议', { exact: true }).tap();
    await routesBecome(app, 2, 'the agreement page');
    await app.page.goBack();
    await routesBecome(app, 1, 'back on the agreement page');
    assert.equal(await hashOf(frame), '#/mine', 'the experiments stay on 我的');
    assert.ok(await frame.getByText('用户协议', { exact: true }).isVisible());

    // The home screen is the last: back closes nothing and leaves neither the page nor 我的.
    await app.page.goBack();
    // Two frames: any screen the back changed has been drawn by then.
    await app.page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
    assert.equal(await routeCount(app), 1);
    assert.equal(app.page.url(), shell);
    assert.equal(await hashOf(frame), '#/mine');

    // And the app still answers the next back: a screen opened now closes on it.
    await frame.getByText('隐私政策', { exact: true }).tap();
    await routesBecome(app, 2, 'the privacy policy');
    await app.page.goBack();
    await routesBecome(app, 1, 'back on the privacy policy');
    assert.equal(await hashOf(frame), '#/mine');
  } finally {
    await app?.stop();
    await site.close();
  }
});
