/**
 * The login screens: the `loginScreenBuilder` with its controls wired to the session store and the
 * backend client, and the phone login screen it opens.
 */
import type { AgreementLinks } from '../consent/AgreementLinks.ts';
import type { ApiService } from '../net/ApiService.ts';
import type { Cipher } from '../platform/Cipher.ts';
import type { Clock } from '../platform/Clock.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { UiRuntime } from '../ui/UiRuntime.ts';
import { LoginScreen } from './LoginScreen.ts';
import { PhoneLoginScreen } from './PhoneLoginScreen.ts';
import type { UserStorageManager } from './UserStorageManager.ts';

/** What the phone login screen uses. */
export interface PhoneLoginWiring {
  links: AgreementLinks;
  clock: Clock;
  cipher: Pick<Cipher, 'randomBytes' | 'md5Hex'>;
  api: Pick<ApiService, 'login' | 'sendSmsCode'>;
  sessions: Pick<UserStorageManager, 'saveSession'>;
  /** The `smsSignLabels` setting. */
  smsSignLabels: readonly [string, string, string, string];
  ui: Pick<UiRuntime, 'navigator' | 'showToast' | 'snackbars'>;
  /** Where a phone login goes. */
  homeScreenBuilder: ScreenBuilder;
}

export interface LoginScreenWiring extends PhoneLoginWiring {
  /** The launch path's first-screen hook; it calls `markReady` when the user stays signed out. */
  firstScreenHook: (screen: LoginScreen) => Promise<void>;
  runLaunchPath(): Promise<unknown>;
  startWeChatLogin(): void | Promise<void>;
  weChatLoginEnabled(): boolean;
}

export function createPhoneLoginScreenBuilder(wiring: PhoneLoginWiring): () => PhoneLoginScreen {
  const { ui } = wiring;
  return () =>
    new PhoneLoginScreen({
      links: wiring.links,
      clock: wiring.clock,
      cipher: wiring.cipher,
      api: wiring.api,
      sessions: wiring.sessions,
      smsSignLabels: wiring.smsSignLabels,
      navigator: ui.navigator,
      homeScreenBuilder: wiring.homeScreenBuilder,
      showToast: (text) => ui.showToast(text),
    });
}

export function createLoginScreenBuilder(wiring: LoginScreenWiring): ScreenBuilder {
  const { ui } = wiring;
  const phoneLoginScreen = createPhoneLoginScreenBuilder(wiring);
  return () =>
    new LoginScreen({
      clock: wiring.clock,
      firstScreenHook: wiring.firstScreenHook,
      controls: {
        links: wiring.links,
        api: wiring.api,
        sessions: wiring.sessions,
        showToast: (text) => ui.showToast(text),
        showSnackbar: (title, message) => ui.snackbars.show(title, message),
        runLaunchPath: () => wiring.runLaunchPath(),
        startWeChatLogin: () => wiring.startWeChatLogin(),
        weChatLoginEnabled: () => wiring.weChatLoginEnabled(),
        openPhoneLogin: () => void ui.navigator.push(phoneLoginScreen()),
      },
    });
}
