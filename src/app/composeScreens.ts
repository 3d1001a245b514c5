/**
 * The screens of a started app over its loaded services: the web host page as home, the login
 * screens with the launch path and WeChat login, and the session lifecycle between them.
 */
import { createLoginScreenBuilder } from '../account/createLoginScreens.ts';
import { SessionLifecycle } from '../account/SessionLifecycle.ts';
import { buildBannerSlot } from '../ads/buildBannerSlot.ts';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { AgreementLinks } from '../consent/AgreementLinks.ts';
import { showConsentDialog } from '../consent/ConsentDialog.ts';
import type { WeChatSdk } from '../platform/WeChatSdk.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import { createAccountCommands } from '../web/createAccountCommands.ts';
import { createWebHostPage } from '../web/createWebHostPage.ts';
import { webDocumentOpener } from '../web/WebDocumentPage.ts';
import type { AppCore } from './AppCore.ts';
import type { AppServices } from './registerServices.ts';
import { wireLaunchPath } from './wireLaunchPath.ts';

export interface ScreenBuilders {
  homeScreenBuilder: ScreenBuilder;
  loginScreenBuilder: ScreenBuilder;
}

export function composeScreens(core: AppCore, services: AppServices, weChatSdk: WeChatSdk): ScreenBuilders {
  const { settings, platform, ui } = core;
  const { log, clock } = platform;
  const agreements = new AgreementCatalog(settings, settings.apiBaseUrl, log);
  const links = new AgreementLinks(agreements, webDocumentOpener(platform.webViews, ui.navigator), ui.navigator);
  // Sign-out returns to a login screen whose launch path uses this lifecycle: the builder below
  // is only called when a sign-out navigates, long after it was made.
  const lifecycle = new SessionLifecycle({
    sessions: services.sessions,
    api: services.api,
    navigator: ui.navigator,
    loginScreenBuilder: () => loginScreenBuilder(),
    log,
  });
  const homeScreenBuilder = createWebHostPage({
    server: core.localhostServer,
    engine: platform.webViews,
    prefs: services.prefs,
    navigator: ui.navigator,
    agreements,
    clock,
    log,
    contactEmail: settings.contactEmailFallback,
    buildBannerSlot: (slot) => buildBannerSlot(services.ads, ui, slot),
    accountCommands: createAccountCommands({
      ui,
      clipboard: platform.clipboard,
      prefs: services.prefs,
      configCache: services.configCache,
      lifecycle,
      contactEmail: settings.contactEmailFallback,
      log,
    }),
  });
  const launchPath = wireLaunchPath(core, services, {
    weChatSdk,
    lifecycle,
    homeScreenBuilder,
    showFirstRunConsent: () => showConsentDialog(links, 'firstRun'),
  });
  const loginScreenBuilder = createLoginScreenBuilder({
    links,
    clock,
    cipher: platform.cipher,
    api: services.api,
    sessions: services.sessions,
    smsSignLabels: settings.smsSignLabels,
    ui,
    homeScreenBuilder,
    firstScreenHook: launchPath.firstScreenHook,
    runLaunchPath: launchPath.runLaunchPath,
    startWeChatLogin: () => launchPath.weChat.startWeChatLogin(),
    weChatLoginEnabled: () => launchPath.weChat.weChatLoginEnabled,
  });
  return { homeScreenBuilder, loginScreenBuilder };
}
