/** Assembles the launch path and WeChat login over a started app's services. */
import type { SessionLifecycle } from '../account/SessionLifecycle.ts';
import { WeChatLogin } from '../account/weChat/WeChatLogin.ts';
import { showSplashAd } from '../ads/showSplashAd.ts';
import type { WeChatSdk } from '../platform/WeChatSdk.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { AppCore } from './AppCore.ts';
import { loadDeviceIdentity } from './identity/loadDeviceIdentity.ts';
import { loadPackageIdentity } from './identity/loadPackageIdentity.ts';
import { launchPathHook, runLaunchPath, type LaunchPathSteps, type ReadyableScreen } from './launchPath.ts';
import type { AppServices } from './registerServices.ts';

export interface LaunchPathWiring {
  weChatSdk: WeChatSdk;
  /** The first-run consent dialog: true only for "同意并继续". */
  showFirstRunConsent: () => Promise<boolean | undefined>;
  lifecycle: Pick<SessionLifecycle, 'runAutoLogin'>;
  /** Where a signed-in launch ends; without one it stays on the login screen with a toast. */
  homeScreenBuilder: ScreenBuilder | undefined;
}

export interface WiredLaunchPath {
  runLaunchPath: () => Promise<boolean | undefined>;
  /** For the login screen: runs the path one second after the screen was first built. */
  firstScreenHook: (screen: ReadyableScreen) => Promise<void>;
  weChat: WeChatLogin;
}

export function wireLaunchPath(core: AppCore, services: AppServices, wiring: LaunchPathWiring): WiredLaunchPath {
  const { ui, platform, settings } = core;
  const { log } = platform;
  const { prefs, sessions, ads, configCache, api } = services;
  const weChat = new WeChatLogin({
    sdk: wiring.weChatSdk,
    enabled: settings.weChatLoginEnabled,
    currentConfig: () => configCache.currentConfig(),
    exchange: {
      http: platform.http,
      oAuthBaseUrl: settings.weChatOAuthBaseUrl,
      log,
      // The backend calls' limits: a frozen OAuth service must not hold the login HUD up for good.
      limits: { connectMs: settings.requestTimeoutMs, receiveMs: settings.requestTimeoutMs, maxBodyBytes: settings.maxAnswerBytes },
    },
    login: (form) => api.login(form),
    saveSession: (token, profile) => sessions.saveSession(token, profile),
    runLaunchPath: () => launch(),
    ui,
    log,
  });
  const steps: LaunchPathSteps = {
    consent: { hasAgreedToTerms: () => prefs.hasAgreedToTerms(), setAgreedToTerms: () => prefs.setAgreedToTerms() },
    showFirstRunConsent: wiring.showFirstRunConsent,
    loadDeviceIdentity: () => loadDeviceIdentity(platform.deviceInfo, prefs, log),
    loadPackageIdentity: () => loadPackageIdentity(platform.packageInfo, prefs, log),
    refreshConfig: () => configCache.refreshConfig(),
    ads,
    weChat,
    isLoggedIn: () => sessions.isLoggedIn(),
    runAutoLogin: () => wiring.lifecycle.runAutoLogin(),
    showSplashAd: () => showSplashAd(ads, { navigator: ui.navigator, showToast: (text) => ui.showToast(text), clock: platform.clock }),
    homeScreenBuilder: wiring.homeScreenBuilder,
    navigator: ui.navigator,
    showToast: (text) => ui.showToast(text),
    log,
  };
  const launch = () => runLaunchPath(steps);
  return { runLaunchPath: launch, firstScreenHook: launchPathHook(launch, () => sessions.isLoggedIn(), log), weChat };
}
