/**
 * The advertising service of the process: the ads decision of each launch, the one registration
 * with the ad SDK, and the two flags every ad checks before it shows anything.
 */
import type { Settings } from '../config/Settings.ts';
import type { AdChannelMap, AdSdk } from '../platform/AdSdk.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { describeError } from '../platform/describeError.ts';

export type AdSettings = Pick<Settings, 'adsEnabled' | 'adAppId' | 'splashPlacementId' | 'bannerPlacementId'>;

export const decisionLine = '添加广告最后的决策结果：';
export const registeredLine = 'Debug: 广告注册成功';
export const notRegisteredLine = 'Debug: 广告注册失败';

export class AdManager {
  private enabled = false;
  private registered = false;
  private registering: Promise<void> | undefined;

  constructor(
    readonly sdk: AdSdk,
    readonly log: DebugLog,
    readonly settings: AdSettings,
  ) {}

  /** The one gate of every ad; false until the first decision. */
  get adsEnabled(): boolean {
    return this.enabled;
  }

  /** True once the SDK has accepted the registration; never false again. */
  get adSdkRegistered(): boolean {
    return this.registered;
  }

  /** Settles `adsEnabled` for this launch and logs the decision. */
  async decideAds(): Promise<void> {
    const decision = await this.decision();
    this.log.log(`${decisionLine}${decision}`);
    this.enabled = decision;
  }

  /**
   * Registers the app with the SDK unless that has succeeded before. A refusal, or an error of
   * the channel call, leaves the flag false so that the next launch tries again. Overlapping calls
   * share one registration.
   */
  registerAdSdk(): Promise<void> {
    if (this.registered) return Promise.resolve();
    this.registering ??= this.register().finally(() => { this.registering = undefined; });
    return this.registering;
  }

  /** There is no remote switch: the build setting decides, and it is on unless a build turns it off. */
  private async decision(): Promise<boolean> {
    return this.settings.adsEnabled;
  }

  private async register(): Promise<void> {
    let answer = false;
    try {
      answer = (await this.sdk.register(registrationMessage(this.settings.adAppId))) === true;
    } catch (error) {
      this.log.log(`广告注册出错：${describeError(error)}`);
    }
    this.registered = answer;
    this.log.log(answer ? registeredLine : notRegisteredLine);
  }
}

/**
 * The registration message, keys in the SDK's order. The privacy map names the identifiers the SDK
 * may collect by itself; the app passes no identifier values. "convOptimizelnfo" is spelt with a
 * lower-case l, as the SDK expects it.
 */
export function registrationMessage(adAppId: string): AdChannelMap {
  const androidPrivacy: AdChannelMap = {
    cell_id: false,
    mac_address: false,
    device_id: true,
    android_id: true,
    mipaddr: false,
    wipaddr: false,
    taid: true,
    oaid: true,
  };
  return {
    androidId: adAppId,
    iosId: adAppId,
    debug: true,
    channelId: 999,
    personalized: 0,
    androidPrivacy,
    convOptimizelnfo: { hieib: false },
    enableCollectAppInstallStatus: true,
  };
}
