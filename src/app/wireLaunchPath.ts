/**
 * Assembles the launch path and WeChat login over a started app's services. Services are looked
 * up when a step runs, so this may be called before start-up has registered them.
 */
import { AdManager } from '../ads/AdManager.ts';
import { showSplashAd } from '../ads/showSplashAd.ts';
import { createSessionLifecycle, type SessionLifecycle } from '../account/SessionLifecycle.ts';
import { UserStorageManager } from '../account/UserStorageManager.ts';
import { WeChatLogin } from '../account/weChat/WeChatLogin.ts';
import { ApiService } from '../net/ApiService.ts';
import { ConfigCache } from '../net/ConfigCache.ts';
import type { WeChatSdk } from '../platform/WeChatSdk.ts';
import type { App } from './App.ts';
import { loadDeviceIdentity } from './identity/loadDeviceIdentity.ts';
import { loadPackageIdentity } from './identity/loadPackageIdentity.ts';
import { launchPathHook, runLaunchPath, type LaunchPathSteps, type ReadyableScreen } from './launchPath.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';

export interface LaunchPathWiring {
  weChatSdk: WeChatSdk;
  /** The first-run consent dialog: true only for "同意并继续". */
  showFirstRunConsent: () => Promise<boolean | undefined>;
  lifecycle?: SessionLifecycle;
}

export interface WiredLaunchPath {
  runLaunchPath: () => Promise<boolean | undefined>;
  /** For the login screen: runs the path one second after the screen was first built. */
  firstScreenHook: (screen: ReadyableScreen) => Promise<void>;
  weChat: WeChatLogin;
}

export function wireLaunchPath(app: App, wiring: LaunchPathWiring): WiredLaunchPath {
  const { ui, log, platform, settings } = app;
  const lifecycle = wiring.lifecycle ?? createSessionLifecycle(app);
  const prefs = () => app.services.find(PrefsStore);
  const sessions = () => app.services.find(UserStorageManager);
  const ads = () => app.services.find(AdManager);
  const weChat = new WeChatLogin({
    sdk: wiring.weChatSdk,
    enabled: settings.weChatLoginEnabled,
    currentConfig: () => app.services.find(ConfigCache).currentConfig(),
    exchange: {
      http: platform.http,
      oAuthBaseUrl: settings.weChatOAuthBaseUrl,
      log,
      // The backend calls' limits: a frozen OAuth service must not hold the login HUD up for good.
      limits: { connectMs: settings.requestTimeoutMs, receiveMs: settings.requestTimeoutMs, maxBodyBytes: settings.maxAnswerBytes },
    },
    login: (form) => app.services.find(ApiService).login(form),
    saveSession: (token, profile) => sessions().saveSession(token, profile),
    runLaunchPath: () => launch(),
    ui,
    log,
  });
  const steps: LaunchPathSteps = {
    consent: { hasAgreedToTerms: () => prefs().hasAgreedToTerms(), setAgreedToTerms: () => prefs().setAgreedToTerms() },
    showFirstRunConsent: wiring.showFirstRunConsent,
    loadDeviceIdentity: () => loadDeviceIdentity(platform.deviceInfo, prefs(), log),
    loadPackageIdentity: () => loadPackageIdentity(platform.packageInfo, prefs(), log),
    refreshConfig: () => app.services.find(ConfigCache).refreshConfig(),
    ads: {
      decideAds: () => ads().decideAds(),
      get adsEnabled() {
        return ads().adsEnabled;
      },
      registerAdSdk: () => ads().registerAdSdk(),
    },
    weChat,
    isLoggedIn: () => sessions().isLoggedIn(),
    runAutoLogin: () => lifecycle.runAutoLogin(),
    showSplashAd: () => showSplashAd(ads(), { navigator: ui.navigator, showToast: (text) => ui.showToast(text), clock: app.clock }),
    homeScreenBuilder: () => app.homeScreenBuilder,
    navigator: ui.navigator,
    showToast: (text) => ui.showToast(text),
    log,
  };
  const launch = () => runLaunchPath(steps);
  return { runLaunchPath: launch, firstScreenHook: launchPathHook(launch, () => sessions().isLoggedIn(), log), weChat };
}
