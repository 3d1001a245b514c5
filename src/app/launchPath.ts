/**
 * The launch path: from the login screen to the experiments. In a fixed order it obtains the
 * first-run consent, loads the device and package identity, refreshes the remote configuration,
 * settles and registers advertising, starts the WeChat registration, renews a stored session,
 * shows the splash ad and makes the web host page the only screen. When nobody is signed in it
 * stops early, and the login screen's first-screen hook then reveals the login controls.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import type { Component, ScreenBuilder } from '../ui/Component.ts';
import { describeError } from '../platform/describeError.ts';

export const missingHomeScreenToast = 'debug:   请注册首页界面';

export interface LaunchPathSteps {
  /** The agreement flag and its one-way write. */
  consent: { hasAgreedToTerms(): boolean; setAgreedToTerms(): Promise<unknown> };
  /** The first-run consent dialog: true only for "同意并继续". */
  showFirstRunConsent: () => Promise<boolean | undefined>;
  loadDeviceIdentity: () => Promise<void>;
  loadPackageIdentity: () => Promise<void>;
  refreshConfig: () => Promise<void>;
  ads: { decideAds(): Promise<void>; readonly adsEnabled: boolean; registerAdSdk(): Promise<void> };
  weChat: { readonly weChatLoginEnabled: boolean; registerWeChat(): Promise<void> };
  isLoggedIn: () => boolean;
  runAutoLogin: () => Promise<void>;
  /** Its outcome never stops the path. */
  showSplashAd: () => Promise<unknown>;
  /** Without one a signed-in path ends on the current screen with a toast. */
  homeScreenBuilder: ScreenBuilder | undefined;
  navigator: { replaceAll(screen: Component): Promise<unknown> };
  showToast: (text: string) => void;
  log: DebugLog;
}

/**
 * Undefined: consent refused, nothing else done. True: signed in, and the home screen replaced
 * every route (this completes when that screen itself is closed). False: nobody is signed in
 * (also when auto-login found the stored session refused), or there is no home screen to open.
 */
export async function runLaunchPath(steps: LaunchPathSteps): Promise<boolean | undefined> {
  if (!steps.consent.hasAgreedToTerms()) {
    const agreed = await steps.showFirstRunConsent();
    if (agreed !== true) return undefined;
    // The store's memory holds the flag at once; the file write runs on and reports its own failure.
    steps.consent.setAgreedToTerms().catch((error: unknown) => steps.log.log(`Error: ${describeError(error)}`));
  }
  await steps.loadDeviceIdentity();
  await steps.loadPackageIdentity();
  await steps.refreshConfig();
  await steps.ads.decideAds();
  // Not awaited: registerWeChat settles the switch before it first waits; only the SDK call runs on.
  if (steps.weChat.weChatLoginEnabled) steps.weChat.registerWeChat().catch((error: unknown) => steps.log.log(`Error: ${describeError(error)}`));
  if (steps.ads.adsEnabled) await steps.ads.registerAdSdk();
  if (!steps.isLoggedIn()) return false;
  await steps.runAutoLogin();
  // A session the backend refused has been signed out: the experiments are not opened for it.
  if (!steps.isLoggedIn()) return false;
  if (steps.ads.adsEnabled) await steps.showSplashAd();
  if (steps.homeScreenBuilder) {
    await steps.navigator.replaceAll(steps.homeScreenBuilder());
    return true;
  }
  steps.showToast(missingHomeScreenToast);
  return false;
}

/** The part of the login screen the first-screen hook needs. */
export interface ReadyableScreen {
  /** Shows the start button, the login choices and the agreement line. */
  markReady(): void;
}

/**
 * The login screen's first-screen hook (the screen calls it one second after it was first
 * built): runs the launch path and shows the controls when it ended with nobody signed in. A
 * refused consent leaves them hidden for the rest of the run.
 */
export function launchPathHook(launch: () => Promise<boolean | undefined>, isLoggedIn: () => boolean, log: DebugLog): (screen: ReadyableScreen) => Promise<void> {
  return async (screen) => {
    let result: boolean | undefined;
    try {
      result = await launch();
    } catch (error) {
      // A step that breaks its promise never to throw still leaves the user a usable login screen.
      log.log(`Error: ${describeError(error)}`);
      result = false;
    }
    if (result !== undefined && !isLoggedIn()) screen.markReady();
  };
}
