import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { AdSimulatorFill } from '../platform/simulators/ads/adSimulatorFill.ts';
import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';
import { Component } from '../ui/Component.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byType, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import type { Widget } from '../ui/widgets.ts';
import { AdManager } from './AdManager.ts';
import { showSplashAd, splashSilenceLimitMs, splashTimedOutLine } from './showSplashAd.ts';
import { SplashAdScreen } from './SplashAdScreen.ts';

class FirstScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'first' };
  }
}

async function setUp(options: { fill?: AdSimulatorFill; register?: boolean; decide?: boolean } = {}) {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const tester = new UiTester({ width: 390, height: 844, insets: { left: 0, top: 44, right: 0, bottom: 34 } });
  const ui = new UiRuntime({ surface: tester, clock, log, title: 'test', background: '#000' });
  const sdk = new SimulatedAdSdk(clock, { fill: options.fill });
  const ads = new AdManager(sdk, log, { adsEnabled: true, adAppId: '5011000007', splashPlacementId: '1020000000000007', bannerPlacementId: '1020000000000008' });
  void ui.navigator.replaceAll(new FirstScreen());
  if (options.decide ?? true) await ads.decideAds();
  if (options.register ?? true) await ads.registerAdSdk();
  await tester.pump();
  log.lines.length = 0;
  return { clock, log, tester, ui, sdk, ads };
}

/** Starts the splash and records when it completes. */
function start(context: Awaited<ReturnType<typeof setUp>>) {
  const outcome: { result?: boolean } = {};
  void showSplashAd(context.ads, context.ui).then((result) => { outcome.result = result; });
  return outcome;
}

describe('splash ad', () => {
  it('logs 开屏广告: 未注册成功 and returns false at once when the SDK is not registered', async () => {
    const context = await setUp({ register: false });
    assert.equal(await showSplashAd(context.ads, context.ui), false);
    assert.deepEqual(context.log.lines, ['开屏广告: 未注册成功']);
    assert.equal(context.sdk.views.length, 0);
    assert.ok(context.ui.navigator.top?.component instanceof FirstScreen);
  });

  it('logs 开屏广告: 广告被关闭 and returns false when ads are off', async () => {
    const context = await setUp({ decide: false });
    assert.equal(await showSplashAd(context.ads, context.ui), false);
    assert.deepEqual(context.log.lines, ['开屏广告: 广告被关闭']);
    assert.equal(context.sdk.views.length, 0);
  });

  it('replaces every route with the full-screen splash view, logs its events and completes true when it closes', async () => {
    const context = await setUp();
    const outcome = start(context);
    await context.tester.pump();
    assert.equal(context.ui.navigator.routes.length, 1);
    assert.ok(context.ui.navigator.top?.component instanceof SplashAdScreen);
    const view = context.sdk.latest('splash')!;
    assert.deepEqual(view.specification, { kind: 'splash', parameters: { androidId: '1020000000000007', fetchDelay: 5000, downloadConfirm: true, isBidding: false } });
    assert.equal(JSON.stringify(view.specification.parameters), '{"androidId":"1020000000000007","fetchDelay":5000,"downloadConfirm":true,"isBidding":false}');
    const slot = context.tester.find(byType('platformView'));
    assert.deepEqual({ viewId: slot.viewId, width: slot.width, height: slot.height }, { viewId: view.viewId, width: 390, height: 844 });

    await context.clock.advance(10_000);
    assert.equal(outcome.result, true);
    assert.deepEqual(context.log.lines, [
      '开屏广告: 正常播放', '开屏广告: 曝光',
      '开屏广告: 播放了1秒', '开屏广告: 播放了2秒', '开屏广告: 播放了3秒', '开屏广告: 播放了4秒', '开屏广告: 播放了5秒',
      '开屏广告: 关闭',
    ]);
    assert.ok(context.ui.navigator.top?.component instanceof SplashAdScreen, 'the splash route stays until the caller moves on');
  });

  it('completes false when the SDK fails at once (no fill 4001)', async () => {
    const context = await setUp({ fill: 'noFill' });
    const outcome = start(context);
    await context.clock.advance(1000);
    assert.equal(outcome.result, false);
    assert.deepEqual(context.log.lines, ['开屏广告: 广告播放失败4001, 无广告填充']);
  });

  it('logs tick 3 as 开屏广告: 播放了3秒 and a click as 开屏广告: 点击, without ending the splash', async () => {
    const context = await setUp({ fill: 'neverClose' });
    const outcome = start(context);
    await context.tester.pump();
    const view = context.sdk.latest('splash')!;
    view.raise({ type: 'tick', seconds: 3 });
    view.raise({ type: 'clicked' });
    await context.tester.pump();
    assert.deepEqual(context.log.lines, ['开屏广告: 播放了3秒', '开屏广告: 点击']);
    assert.equal(outcome.result, undefined);
  });

  it('toasts a price report of level win and price 1200 and still waits for closed', async () => {
    const context = await setUp({ fill: 'priceReport' });
    const outcome = start(context);
    await context.clock.advance(500);
    assert.equal(context.tester.frame.toast?.text, 'Debug: 广告EC PM: 1200,  是否胜出: win,  不应该出现竞价行为');
    assert.equal(outcome.result, undefined);
    context.sdk.latest('splash')!.press('skip');
    await context.tester.pump();
    assert.equal(outcome.result, true);
  });

  it('keeps the first of closed and failed: closed then failed completes true and logs no failure', async () => {
    const context = await setUp({ fill: 'neverClose' });
    const outcome = start(context);
    await context.tester.pump();
    const view = context.sdk.latest('splash')!;
    view.raise({ type: 'closed' });
    view.raise({ type: 'failed', code: 1, message: 'late' });
    await context.tester.pump();
    assert.equal(outcome.result, true);
    assert.deepEqual(context.log.lines, ['开屏广告: 关闭']);
  });

  it('times out false when the SDK never raises closed or failed', async () => {
    const context = await setUp({ fill: 'neverClose' });
    const outcome = start(context);
    // The countdown's last tick comes at about 5.3 s; the bound counts from the last event.
    await context.clock.advance(5300 + splashSilenceLimitMs - 1);
    assert.equal(outcome.result, undefined);
    await context.clock.advance(1);
    assert.equal(outcome.result, false);
    assert.equal(context.log.lines.at(-1), splashTimedOutLine);
    context.sdk.latest('splash')!.raise({ type: 'closed' });
    await context.tester.pump();
    assert.equal(context.log.lines.at(-1), splashTimedOutLine, 'a close after the time-out is ignored');
  });

  it('shows a new splash view on a later run after a successful close', async () => {
    const context = await setUp();
    const first = start(context);
    await context.clock.advance(10_000);
    const second = start(context);
    await context.clock.advance(10_000);
    assert.deepEqual([first.result, second.result], [true, true]);
    const splashes = context.sdk.views.filter((view) => view.kind === 'splash');
    assert.equal(splashes.length, 2);
    assert.ok(splashes[0]!.isDisposed, 'the first view went with its route');
  });
});
