/**
 * The login screens of a started app: the `loginScreenBuilder` with its controls wired to the
 * app's services, and the phone login screen it opens.
 */
import type { App, ScreenBuilder } from '../app/App.ts';
import type { AgreementLinks } from '../consent/AgreementLinks.ts';
import { ApiService } from '../net/ApiService.ts';
import { LoginScreen } from './LoginScreen.ts';
import { PhoneLoginScreen } from './PhoneLoginScreen.ts';
import { UserStorageManager } from './UserStorageManager.ts';

export interface LoginScreenWiring {
  links: AgreementLinks;
  /** The launch path's first-screen hook; it calls `markReady` when the user stays signed out. */
  firstScreenHook: (screen: LoginScreen) => Promise<void>;
  runLaunchPath(): Promise<unknown>;
  startWeChatLogin(): void | Promise<void>;
  weChatLoginEnabled(): boolean;
}

/** Services are looked up when a login runs, so the builder may be made before they are registered. */
export function createPhoneLoginScreenBuilder(app: App, links: AgreementLinks): () => PhoneLoginScreen {
  return () =>
    new PhoneLoginScreen({
      links,
      clock: app.clock,
      cipher: app.platform.cipher,
      api: () => app.services.find(ApiService),
      sessions: () => app.services.find(UserStorageManager),
      smsSignLabels: app.settings.smsSignLabels,
      navigator: app.ui.navigator,
      homeScreenBuilder: () => app.homeScreenBuilder,
      showToast: (text) => app.ui.showToast(text),
    });
}

export function createLoginScreenBuilder(app: App, wiring: LoginScreenWiring): ScreenBuilder {
  const phoneLoginScreen = createPhoneLoginScreenBuilder(app, wiring.links);
  return () =>
    new LoginScreen({
      clock: app.clock,
      firstScreenHook: wiring.firstScreenHook,
      controls: {
        links: wiring.links,
        api: () => app.services.find(ApiService),
        sessions: () => app.services.find(UserStorageManager),
        showToast: (text) => app.ui.showToast(text),
        showSnackbar: (title, message) => app.ui.snackbars.show(title, message),
        runLaunchPath: () => wiring.runLaunchPath(),
        startWeChatLogin: () => wiring.startWeChatLogin(),
        weChatLoginEnabled: () => wiring.weChatLoginEnabled(),
        openPhoneLogin: () => void app.ui.navigator.push(phoneLoginScreen()),
      },
    });
}
