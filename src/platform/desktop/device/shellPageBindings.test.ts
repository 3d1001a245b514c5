// The simulators' bindings on the shell page in headless Chromium: bindings stay on the page when
// its main frame navigates, so a document of another origin in the main frame must be refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ChromiumAdScreen } from '../ads/ChromiumAdScreen.ts';
import type { AdControl } from '../../simulators/ads/AdSimulatorScreen.ts';
import { launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from '../webview/testing/WebViewTestDevice.ts';
import { ShellWeChatConsentSheet } from '../wechat/ShellWeChatConsentSheet.ts';

describe('the ad and WeChat simulator bindings of the shell page', () => {
  let test: WebViewTestDevice;
  let other: FixtureServer;
  let ads: ChromiumAdScreen;
  let sheet: ShellWeChatConsentSheet;
  const presses: Array<[string, AdControl]> = [];

  before(async () => {
    test = await launchWebViewTestDevice();
    other = await startFixtureServer({ '/index.html': '<p>another site</p>' }, 0, '127.0.0.1', false);
    ads = await ChromiumAdScreen.attach(test.device.page, test.log, test.device.shellOrigin);
    ads.onControl((viewId, control) => presses.push([viewId, control]));
    sheet = await ShellWeChatConsentSheet.attach(test.device.page, '物理时光机', test.log, test.device.shellOrigin);
  });
  after(async () => {
    await test.close();
    await other.close();
  });

  const settled = <T>(promise: Promise<T>) => Promise.race([promise, new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')))]);

  it('take presses and answers from the shell page, and refuse them once the main frame shows another origin', async () => {
    const page = test.device.page;
    await page.evaluate("window.__adSimulatorInput({ viewId: 'ad-view-1', control: 'skip' })");
    assert.deepEqual(presses, [['ad-view-1', 'skip']]);
    const first = sheet.ask('wx1');
    await page.locator('#wechat-simulator').getByText('同意').click();
    assert.equal(await first, 'agree');

    const second = sheet.ask('wx1');
    await page.locator('#wechat-simulator').waitFor();
    await page.goto(`${other.origin}/index.html`);
    await assert.rejects(page.evaluate("window.__adSimulatorInput({ viewId: 'ad-view-1', control: 'close' })"), /refused/);
    assert.deepEqual(presses, [['ad-view-1', 'skip']]);
    await page.evaluate("window.weChatSimulatorAnswer(2, 'agree')");
    assert.equal(await settled(second), 'pending');
    assert.ok(test.log.lines.includes('WeChat simulator: refused an answer from another frame'));
  });
});
