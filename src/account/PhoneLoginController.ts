/**
 * The logic of the phone login screen: the typed number and code, the signed SMS request with its
 * 60-second resend countdown, the 2-second guards against repeated taps, and the phone login.
 */
import type { ApiService, SmsCodeRequest } from '../net/ApiService.ts';
import type { Cipher } from '../platform/Cipher.ts';
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import { SingleFlight } from './SingleFlight.ts';
import type { UserStorageManager } from './UserStorageManager.ts';

export const phonePattern = /^1[3-9]\d{9}$/;
export const countryCode = '86';
export const resendSeconds = 60;
export const tapGuardMs = 2000;

/** The 15 characters of randStr. */
const randomAlphabet = 'abcde0123456789';
const randomLength = 32;

export interface PhoneLoginControllerOptions {
  clock: Clock;
  cipher: Pick<Cipher, 'randomBytes' | 'md5Hex'>;
  api: Pick<ApiService, 'login' | 'sendSmsCode'>;
  sessions: Pick<UserStorageManager, 'saveSession'>;
  /** The four labels shared with the backend that the sign interleaves with the values. */
  smsSignLabels: readonly [string, string, string, string];
  navigator: Pick<Navigator, 'replaceAll'>;
  homeScreenBuilder: ScreenBuilder;
  showToast(text: string): void;
  /** Redraws the screen. */
  redraw(): void;
  /** The screen's agreement check (asks with the consent dialog when the box is not ticked). */
  ensureConsent(): Promise<boolean>;
}

export class PhoneLoginController {
  /** Seconds before another code may be requested; the resend text shows while above 0. */
  countdown = -1;
  /**
   * The countdown the code button shows. It follows `countdown` only at the ticks and after a
   * failed request, since here any overlay (the success toast) redraws the whole screen.
   */
  shownCountdown = -1;
  phoneText = '';
  codeText = '';
  private timer: TimerHandle | undefined;
  private loginBusy = false;
  /** Beside the 2-second guard: no second login while one is on its way, however slow. */
  private readonly loginFlight = new SingleFlight();
  private smsBusy = false;
  /** The screen went away: nothing may start a timer any more. */
  private gone = false;

  constructor(private readonly options: PhoneLoginControllerOptions) {}

  /** The code button. */
  async requestSmsCode(): Promise<void> {
    if (this.smsBusy) return;
    this.smsBusy = true;
    this.options.clock.setTimeout(() => { this.smsBusy = false; }, tapGuardMs);
    if (this.countdown >= 1) return;
    if (!this.checkPhone()) return;
    const sent = await this.options.api.sendSmsCode(this.signedSmsRequest(this.phoneText));
    // A countdown started for a screen that is gone would never be cancelled.
    if (this.gone) return;
    this.timer?.cancel();
    this.timer = undefined;
    if (sent) {
      this.options.showToast('发送验证码成功');
      // Not redrawn here: the button turns into the countdown at the first tick.
      this.countdown = resendSeconds;
      this.timer = this.options.clock.setInterval(() => this.tick(), 1000);
    } else {
      this.countdown = 0;
      this.shownCountdown = 0;
      this.options.redraw();
    }
  }

  /** "登录". */
  login(): Promise<void> {
    return this.loginFlight.run(() => this.logIn());
  }

  private async logIn(): Promise<void> {
    if (!(await this.options.ensureConsent())) return;
    if (this.loginBusy) return;
    this.loginBusy = true;
    this.options.clock.setTimeout(() => { this.loginBusy = false; }, tapGuardMs);
    if (!this.checkPhone()) return;
    if (this.codeText === '') {
      this.options.showToast('请先输入验证码');
      return;
    }
    const result = await this.options.api.login({ phone: this.phoneText, ccode: countryCode, code: this.codeText });
    if (!result) return;
    try {
      this.options.showToast('登录成功');
      void this.options.navigator.replaceAll(this.options.homeScreenBuilder());
      this.options.sessions.saveSession(result.userTokenVo?.token, result.userVo);
    } catch {
      this.options.showToast('登录失败, 请点击重试');
    }
  }

  /** Stops the countdown: the screen went away. */
  dispose(): void {
    this.gone = true;
    this.stopCountdown();
  }

  /** The SMS request for number: fresh randStr and time, and the upper-case MD5 sign over the labelled values. */
  signedSmsRequest(phone: string): SmsCodeRequest {
    const randStr = this.randomText();
    const time = Math.trunc(this.options.clock.now());
    const [first, second, third, fourth] = this.options.smsSignLabels;
    const signText = `${first}${phone}${second}${randStr}${third}${time}${fourth}${countryCode}`;
    const sign = this.options.cipher.md5Hex(new TextEncoder().encode(signText)).toUpperCase();
    return { phone, ccode: countryCode, randStr, time, sign };
  }

  private checkPhone(): boolean {
    if (this.phoneText === '') {
      this.options.showToast('请先输入手机号');
      return false;
    }
    if (!phonePattern.test(this.phoneText)) {
      this.options.showToast('请输入正确的手机号');
      return false;
    }
    return true;
  }

  private tick(): void {
    this.countdown -= 1;
    this.shownCountdown = this.countdown;
    this.options.redraw();
    if (this.countdown < 1) this.stopCountdown();
  }

  private stopCountdown(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** 32 characters, each uniform over the alphabet: bytes of 255 are dropped so that 255 = 15 × 17 values remain. */
  private randomText(): string {
    let text = '';
    while (text.length < randomLength) {
      for (const byte of this.options.cipher.randomBytes(randomLength)) {
        if (byte < 255 && text.length < randomLength) text += randomAlphabet[byte % randomAlphabet.length];
      }
    }
    return text;
  }
}
