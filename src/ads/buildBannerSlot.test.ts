import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { AdSimulatorFill } from '../platform/simulators/ads/adSimulatorFill.ts';
import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';
import { Component } from '../ui/Component.ts';
import type { ScreenMetrics } from '../platform/ScreenSurface.ts';
import { DesignUnits } from '../ui/DesignUnits.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byType, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import type { Widget } from '../ui/widgets.ts';
import { createWebHostPage } from '../web/createWebHostPage.ts';
import { bannerReturnDelayMs } from '../web/WebHostPage.ts';
import { AdManager } from './AdManager.ts';
import { bannerParameters, buildBannerSlot } from './buildBannerSlot.ts';

const phone: ScreenMetrics = { width: 390, height: 844, insets: { left: 0, top: 44, right: 0, bottom: 34 } };
const agreementAddresses = {
  userAgreementAddress: 'a.html', privacyPolicyAddress: 'b.html', personalInfoListAddress: 'c.html', thirdPartyListAddress: 'd.html', childrenPrivacyAddress: 'e.html',
};

class SignedOutScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'signed out' };
  }
}

async function setUp(options: { fill?: AdSimulatorFill; register?: boolean; decide?: boolean } = {}) {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const tester = new UiTester(phone);
  const ui = new UiRuntime({ surface: tester, clock, log, title: 'test', background: '#000' });
  const sdk = new SimulatedAdSdk(clock, { fill: options.fill ?? 'neverClose' });
  const ads = new AdManager(sdk, log, { adsEnabled: true, adAppId: '5011000007', splashPlacementId: '1020000000000007', bannerPlacementId: '1020000000000008' });
  if (options.decide ?? true) await ads.decideAds();
  if (options.register ?? true) await ads.registerAdSdk();
  // A server that failed to start: the page shows its error view and no web view, the banner slot all the same.
  const homeScreenBuilder = createWebHostPage({
    server: { isStarted: false, origin: undefined, start: () => Promise.resolve(false) },
    engine: { create: () => { throw new Error('no web view in this test'); } },
    prefs: { getString: () => '', setString: async () => true, remove: async () => true, removeMany: async () => true, keys: () => new Set<string>() },
    navigator: ui.navigator,
    agreements: new AgreementCatalog(agreementAddresses, 'http://127.0.0.1:9/', log),
    clock,
    log,
    contactEmail: 'help@example.org',
    buildBannerSlot: (slot) => buildBannerSlot(ads, ui, slot),
  });
  void ui.navigator.replaceAll(homeScreenBuilder());
  await tester.pump();
  log.lines.length = 0;
  const bannerSlots = () => tester.findAll(byType('platformView')).map(({ node }) => ({ viewId: node.viewId, width: node.width, height: node.height }));
  return { clock, log, tester, ui, sdk, ads, bannerSlots };
}

describe('banner size', () => {
  const cases = [
    { screen: '390 × 844 portrait', width: 390, height: 844, banner: { viewWidth: 390, viewHeight: 65 } },
    { screen: '375 × 812 portrait', width: 375, height: 812, banner: { viewWidth: 375, viewHeight: 62.5 } },
    { screen: '500 × 500 square, which counts as portrait', width: 500, height: 500, banner: { viewWidth: 500, viewHeight: 500 / 6 } },
    { screen: '844 × 390 landscape', width: 844, height: 390, banner: { viewWidth: 390, viewHeight: 65 } },
  ];
  for (const { screen, width, height, banner } of cases) {
    it(`requests ${banner.viewWidth} × ${banner.viewHeight} on a ${screen} screen`, () => {
      const parameters = bannerParameters('1020000000000008', new DesignUnits({ width, height, insets: phone.insets }));
      assert.ok(Math.abs(parameters.viewWidth - banner.viewWidth) < 1e-9 && Math.abs(parameters.viewHeight - banner.viewHeight) < 1e-9, JSON.stringify(parameters));
    });
  }
});

describe('banner slot', () => {
  for (const { name, register, decide } of [
    { name: 'the SDK is not registered', register: false, decide: true },
    { name: 'ads are off', register: true, decide: false },
  ]) {
    it(`is an empty box and requests no ad when ${name}`, async () => {
      const { sdk, bannerSlots, log } = await setUp({ register, decide });
      assert.deepEqual(bannerSlots(), []);
      assert.equal(sdk.views.length, 0);
      assert.deepEqual(log.lines, []);
    });
  }

  it('requests 390 × 65 on a 390 × 844 screen and takes no space until the SDK shows the ad', async () => {
    const { sdk, clock, bannerSlots } = await setUp();
    const view = sdk.latest('banner')!;
    assert.equal(JSON.stringify(view.specification.parameters),
      '{"androidId":"1020000000000008","viewWidth":390,"viewHeight":65,"downloadConfirm":true,"isBidding":false}');
    assert.deepEqual(bannerSlots(), [{ viewId: view.viewId, width: 0, height: 0 }]);
    await clock.advance(1000);
    assert.deepEqual(bannerSlots(), [{ viewId: view.viewId, width: 390, height: 65 }]);
  });

  it('logs 广告曝光 and 广告点击, toasts a price report without the space in ECPM, and keeps the same view over rebuilds', async () => {
    const { sdk, clock, tester, log, bannerSlots } = await setUp({ fill: 'priceReport' });
    await clock.advance(1000);
    sdk.latest('banner')!.press('ad');
    await tester.pump();
    assert.deepEqual(log.lines, ['广告曝光', '广告点击']);
    assert.equal(tester.frame.toast?.text, 'Debug: 广告ECPM: 1200,  是否胜出: win,  不应该出现竞价行为');
    await clock.advance(5000);
    assert.equal(sdk.views.length, 1, 'the toast\'s frames rebuilt the page without a new ad request');
    assert.equal(bannerSlots()[0]?.height, 65, 'the banner stays');
  });

  it('takes no space again after the SDK reports failure, and logs nothing', async () => {
    const { sdk, clock, tester, log, bannerSlots } = await setUp();
    await clock.advance(1000);
    sdk.latest('banner')!.raise({ type: 'failed', code: 5, message: 'gone' });
    await tester.pump();
    assert.deepEqual(bannerSlots().map(({ width, height }) => [width, height]), [[0, 0]]);
    assert.deepEqual(log.lines, ['广告曝光']);
  });

  it('leaves at once when closed and comes back 30 s later as a new ad request, twice', async () => {
    const { sdk, clock, tester, log, bannerSlots } = await setUp({ fill: 'fill' });
    for (let round = 1; round <= 2; round++) {
      await clock.advance(1000);
      const view = sdk.latest('banner')!;
      view.press('close');
      await tester.pump();
      assert.deepEqual(bannerSlots(), [], `round ${round}: hidden at once`);
      assert.ok(view.isDisposed);
      assert.equal(log.lines.at(-1), '广告关闭');
      await clock.advance(bannerReturnDelayMs - 1);
      assert.deepEqual(bannerSlots(), []);
      await clock.advance(1);
      assert.equal(sdk.views.length, round + 1, `round ${round}: a new banner view`);
      assert.equal(bannerSlots()[0]?.viewId, sdk.latest('banner')!.viewId);
    }
  });

  it('does nothing when the page is gone before the 30 s have passed', async () => {
    const { sdk, clock, tester, ui, bannerSlots } = await setUp({ fill: 'fill' });
    await clock.advance(1000);
    sdk.latest('banner')!.press('close');
    await tester.pump();
    void ui.navigator.replaceAll(new SignedOutScreen());
    await tester.pump();
    assert.equal(clock.pendingTimers, 0, 'the return timer went with the page');
    await clock.advance(bannerReturnDelayMs);
    assert.equal(sdk.views.length, 1);
    assert.deepEqual(bannerSlots(), []);
  });
});
