/**
 * The first screen: the background picture over the dark canvas and the centred two-line title.
 * One second after it is first built it runs its first-screen hook (the launch path); once that
 * has left the user signed out it shows the quick login, the other login entries and the
 * agreement line.
 */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { BuildContext } from '../ui/Component.ts';
import { Component } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import { screenBackground, white } from '../ui/theme.ts';
import type { AgreementLinks } from '../consent/AgreementLinks.ts';
import { AgreementLine } from '../consent/AgreementLine.ts';
import { ensureLoginConsent, type LoginConsentScreen } from '../consent/ensureLoginConsent.ts';
import type { ApiService } from '../net/ApiService.ts';
import { argb, insets } from '../ui/widgets.ts';
import { SingleFlight } from './SingleFlight.ts';
import type { UserStorageManager } from './UserStorageManager.ts';

export const loginTitle = '探索物理学史上的\n伟大瞬间';
export const loginBackgroundAsset = 'assets/image/login_bg.png';

export const weChatEntryAsset = 'assets/image/login_by_wechat.png';
export const phoneEntryAsset = 'assets/image/login_by_phone.png';
export const consentRefusedMessage = '请先同意用户协议';

/** What the login controls need; the other engineer's launch path and WeChat login come in here. */
export interface LoginControls {
  links: AgreementLinks;
  api: Pick<ApiService, 'login'>;
  sessions: Pick<UserStorageManager, 'saveSession'>;
  showToast(text: string): void;
  /** The floating top snackbar. */
  showSnackbar(title: string, message: string): void;
  /** Run again after a successful quick login; the screen takes no other login until it has ended. */
  runLaunchPath(): Promise<unknown>;
  startWeChatLogin(): void | Promise<void>;
  /** Read whenever the controls are drawn. */
  weChatLoginEnabled(): boolean;
  /** Pushes the phone login screen. */
  openPhoneLogin(): void;
}

export interface LoginScreenOptions {
  clock: Clock;
  /** Runs once, one second after the screen was first built. */
  firstScreenHook: (screen: LoginScreen) => Promise<void>;
  /** Without them the screen shows its background and title only, also when ready. */
  controls?: LoginControls;
}

export class LoginScreen extends Component implements LoginConsentScreen {
  /** Whether the login controls are shown; set by the first-screen hook. */
  ready = false;
  /** The agreement box; lasts as long as the screen. */
  agreed = false;
  private hookTimer: TimerHandle | undefined;
  /** Every login entry of the screen shares it: one login at a time, from the first tap on. */
  private readonly login = new SingleFlight();

  constructor(private readonly options: LoginScreenOptions) {
    super();
  }

  override mounted(): void {
    this.hookTimer = this.options.clock.setTimeout(() => {
      this.hookTimer = undefined;
      void this.options.firstScreenHook(this);
    }, 1000);
  }

  override disposed(): void {
    this.hookTimer?.cancel();
  }

  /** Shows the login controls. */
  markReady(): void {
    this.setState(() => {
      this.ready = true;
    });
  }

  setAgreed(agreed: boolean): void {
    this.setState(() => {
      this.agreed = agreed;
    });
  }

  /** "开始实验": a login without credentials, then the launch path again. */
  quickLogin(): Promise<void> {
    return this.login.run(async () => {
      const controls = this.options.controls;
      if (!controls) return;
      if (!(await ensureLoginConsent(this, controls.links))) {
        controls.showToast(consentRefusedMessage);
        return;
      }
      const result = await controls.api.login();
      if (!result?.userTokenVo) return;
      controls.sessions.saveSession(result.userTokenVo.token, result.userVo);
      // Held until the path has ended: it replaces this screen unless the session did not hold.
      await controls.runLaunchPath();
    });
  }

  /** The WeChat image. */
  weChatEntry(): Promise<void> {
    return this.login.run(async () => {
      const controls = this.options.controls;
      if (!controls) return;
      if (!(await ensureLoginConsent(this, controls.links))) {
        controls.showSnackbar('提示', consentRefusedMessage);
        return;
      }
      await controls.startWeChatLogin();
    });
  }

  build({ units }: BuildContext): Widget {
    const controls = this.options.controls;
    return {
      type: 'scaffold',
      backgroundColor: screenBackground,
      body: {
        type: 'stack',
        fit: 'expand',
        children: [
          { type: 'image', asset: loginBackgroundAsset, fit: 'cover' },
          {
            type: 'align',
            alignment: 'center',
            child: {
              type: 'text',
              text: loginTitle,
              textAlign: 'center',
              style: { color: white, fontSize: units.sp(30), fontWeight: 500, lineHeight: 1.4 },
            },
          },
          ...(this.ready && controls ? [this.buildControls(controls, units)] : []),
        ],
      },
    };
  }

  private buildControls(controls: LoginControls, units: BuildContext['units']): Widget {
    const entry = (asset: string, label: string, onTap: () => void): Widget => ({
      type: 'tappable',
      semanticLabel: label,
      onTap,
      child: { type: 'image', asset, width: units.w(48), height: units.w(48), fit: 'contain', semanticLabel: label },
    });
    const entries: Widget[] = controls.weChatLoginEnabled()
      ? [entry(weChatEntryAsset, '微信登录', () => void this.weChatEntry()), entry(phoneEntryAsset, '手机号登录', () => controls.openPhoneLogin())]
      : [{ type: 'tappable', onTap: () => controls.openPhoneLogin(), child: { type: 'text', text: '手机号登录>>', style: { color: argb('#FF9E9E9E'), fontSize: units.sp(14) } } }];
    return {
      type: 'positioned',
      left: units.w(30),
      right: units.w(30),
      bottom: units.h(40),
      child: {
        type: 'safeArea',
        child: {
          type: 'column',
          mainAxisSize: 'min',
          crossAxisAlignment: 'stretch',
          children: [
            {
              type: 'tappable',
              onTap: () => void this.quickLogin(),
              child: {
                type: 'box',
                height: units.h(50),
                borderRadius: units.h(25),
                color: white,
                alignment: 'center',
                child: { type: 'text', text: '开始实验', style: { color: screenBackground, fontSize: units.sp(18), fontWeight: 500 } },
              },
            },
            {
              type: 'padding',
              padding: insets.symmetric(0, units.h(24)),
              child: { type: 'row', mainAxisAlignment: 'spaceEvenly', crossAxisAlignment: 'center', children: entries },
            },
            AgreementLine({ agreed: this.agreed, onChanged: (agreed) => this.setAgreed(agreed), links: controls.links, units }),
          ],
        },
      },
    };
  }
}
