import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { ChromiumAdScreen } from '../platform/desktop/ads/ChromiumAdScreen.ts';
import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';
import { systemClock } from '../platform/SystemClock.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { createWebHostPage } from '../web/createWebHostPage.ts';
import { AdManager } from './AdManager.ts';
import { buildBannerSlot } from './buildBannerSlot.ts';
import { showSplashAd } from './showSplashAd.ts';

/** Where screenshots of the drawn ads go, for a person to look at. */
const screenshotFolder = process.env.AD_SCREENSHOTS;

describe('simulated ads in the shell', () => {
  let test: WebViewTestDevice;
  let server: FixtureServer;
  let prefs: TestPrefs;
  let sdk: SimulatedAdSdk;
  let ads: AdManager;

  before(async () => {
    test = await launchWebViewTestDevice();
    server = await startFixtureServer({ '/index.html': '<body style="margin:0;background:#eef3fb;font:20px sans-serif"><h1>实验列表</h1></body>' });
    prefs = await openTestPrefs();
    sdk = new SimulatedAdSdk(systemClock, { screen: await ChromiumAdScreen.attach(test.device.page, test.log, test.device.shellOrigin), log: test.log });
    ads = new AdManager(sdk, test.log, { adsEnabled: true, adAppId: '5011000007', splashPlacementId: '1020000000000007', bannerPlacementId: '1020000000000008' });
    await ads.decideAds();
    await ads.registerAdSdk();
  });
  after(async () => {
    await test.close();
    await server.close();
    await prefs.remove();
  });

  const page = () => test.device.page;
  const boxOf = async (selector: string) => (await page().locator(selector).boundingBox()) ?? undefined;

  it('draws the splash over the whole screen and its skip control closes it', async () => {
    const result = showSplashAd(ads, test.ui);
    const splash = '[data-platform-view] [data-ad-view]';
    await eventually(async () => (await page().locator(splash).count()) === 1, 'the splash is drawn');
    assert.match(await page().locator(splash).innerText(), /傅科摆/);
    assert.deepEqual(await boxOf(splash), { x: 0, y: 0, width: 375, height: 812 });
    if (screenshotFolder) await page().screenshot({ path: `${screenshotFolder}/splash.png` });

    await page().locator('[data-control="skip"]').click();
    assert.equal(await result, true);
    await eventually(async () => (await page().locator(splash).count()) === 0, 'the closed splash is gone');
  });

  it('draws the banner below the web host page, 375 × 62.5, and its close control hides the slot', async () => {
    const home = createWebHostPage({
      server: { isStarted: true, origin: `http://localhost:${server.port}`, start: () => Promise.resolve(true) },
      engine: test.engine,
      prefs: prefs.prefs,
      navigator: test.ui.navigator,
      agreements: new AgreementCatalog(
        { userAgreementAddress: 'a.html', privacyPolicyAddress: 'a.html', personalInfoListAddress: 'a.html', thirdPartyListAddress: 'a.html', childrenPrivacyAddress: 'a.html' },
        server.origin, test.log),
      clock: test.ui.clock,
      log: test.log,
      contactEmail: 'help@example.org',
      buildBannerSlot: (slot) => buildBannerSlot(ads, test.ui, slot),
    });
    void test.ui.navigator.replaceAll(home());
    const banner = '[data-platform-view] [data-ad-view]';
    await eventually(async () => (await boxOf(banner))?.height === 62.5, 'the banner is shown at its size');
    const box = await boxOf(banner);
    const webView = await boxOf('[data-web-view]');
    assert.deepEqual(box && { x: box.x, width: box.width }, { x: 0, width: 375 });
    assert.ok(webView && box && webView.height > 0 && webView.y + webView.height === box.y, 'the web view fills the page down to the banner');
    await eventually(async () => (await page().frameLocator('[data-web-view] iframe').locator('h1').count()) === 1, 'the experiments page loaded');
    if (screenshotFolder) await page().screenshot({ path: `${screenshotFolder}/banner.png` });

    await page().locator('[data-control="close"]').click();
    await eventually(async () => (await page().locator('[data-platform-view]').count()) === 0, 'the slot left the page');
    assert.ok(test.log.lines.includes('广告关闭'));
  });
});
