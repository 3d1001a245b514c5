/**
 * The launch's splash ad: the SDK's splash view as the only route until the ad closes or fails.
 * An SDK that goes silent (neither closed nor failed) is given up on after a bound.
 */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { AdViewEvent, SplashViewParameters } from '../platform/AdSdk.ts';
import type { Component } from '../ui/Component.ts';
import type { AdManager } from './AdManager.ts';
import { SplashAdScreen } from './SplashAdScreen.ts';

/** What the splash needs of the screen toolkit (the UI runtime has all three). */
export interface SplashAdUi {
  navigator: { replaceAll(screen: Component): Promise<unknown> };
  showToast(text: string): void;
  clock: Clock;
}

/** The SDK's allowance for fetching the ad (milliseconds). */
export const splashFetchDelayMs = 5000;
/**
 * How long the splash waits for the SDK's next event. The fetch allowance plus a margin covers a
 * load that never answers; a playing splash ticks every second, so only a stalled SDK reaches it.
 */
export const splashSilenceLimitMs = splashFetchDelayMs + 3000;
export const splashTimedOutLine = `开屏广告: ${splashSilenceLimitMs}毫秒没有收到广告事件，不再等待`;

export function splashParameters(placementId: string): SplashViewParameters {
  return { androidId: placementId, fetchDelay: splashFetchDelayMs, downloadConfirm: true, isBidding: false };
}

/**
 * Shows the splash ad and completes when it has closed (true), or failed, timed out or could not
 * be shown (false). The splash route stays until the caller navigates on.
 */
export async function showSplashAd(ads: AdManager, ui: SplashAdUi): Promise<boolean> {
  const { log } = ads;
  if (!ads.adSdkRegistered) {
    log.log('开屏广告: 未注册成功');
    return false;
  }
  if (!ads.adsEnabled) {
    log.log('开屏广告: 广告被关闭');
    return false;
  }
  return new Promise<boolean>((resolve) => {
    let done = false;
    let silence: TimerHandle | undefined;
    const finish = (result: boolean) => {
      done = true;
      silence?.cancel();
      resolve(result);
    };
    const waitForNextEvent = () => {
      silence?.cancel();
      silence = ui.clock.setTimeout(() => {
        log.log(splashTimedOutLine);
        finish(false);
      }, splashSilenceLimitMs);
    };
    const react = (event: AdViewEvent) => {
      if (done && (event.type === 'closed' || event.type === 'failed')) return;
      if (!done) waitForNextEvent();
      switch (event.type) {
        case 'shown':
          log.log('开屏广告: 正常播放');
          return;
        case 'exposed':
          log.log('开屏广告: 曝光');
          return;
        case 'clicked':
          log.log('开屏广告: 点击');
          return;
        case 'tick':
          log.log(`开屏广告: 播放了${event.seconds}秒`);
          return;
        case 'closed':
          log.log('开屏广告: 关闭');
          finish(true);
          return;
        case 'failed':
          log.log(`开屏广告: 广告播放失败${event.code}, ${event.message}`);
          finish(false);
          return;
        case 'priceReport':
          ui.showToast(`Debug: 广告EC PM: ${event.price},  是否胜出: ${event.level},  不应该出现竞价行为`);
          return;
      }
    };
    waitForNextEvent();
    void ui.navigator.replaceAll(new SplashAdScreen(ads.sdk, splashParameters(ads.settings.splashPlacementId), react));
  });
}
