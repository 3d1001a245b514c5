/**
 * Login with WeChat: registration with the WeChat SDK at launch (which also settles whether
 * WeChat login is offered in this run), the authorisation request, the response handler, the
 * code exchange and the backend login. The progress indicator "正在登录..." stays up from the
 * tap until the attempt ends, on every path.
 */
import type { AppConfig } from '../../net/records/AppConfig.ts';
import type { LoginResult } from '../../net/records/LoginResult.ts';
import type { UserInfo } from '../../net/records/UserInfo.ts';
import type { LoginForm } from '../../net/ApiService.ts';
import type { DebugLog } from '../../platform/DebugLog.ts';
import type { WeChatAuthResponse, WeChatSdk } from '../../platform/WeChatSdk.ts';
import { SingleFlight } from '../SingleFlight.ts';
import { fetchWeChatUnionId, type UnionIdExchange, type WeChatApplication } from './fetchWeChatUnionId.ts';
import { describeError } from '../../platform/describeError.ts';

export const loginStatus = '正在登录...';
export const missingApplicationToast = '请先配置微信AppId和AppSecret';
export const registeredLine = '微信服务初始化完成，是否安装微信：';
export const notInstalledLine = '------------------微信登录：微信未安装------------------';
export const notInstalledToast = '您未安装微信，不支持微信登录';
export const responseLine = '微信登录返回值：ErrCode :';
export const grantedLine = '------------------微信登录：用户同意授权成功，开始请求用户唯一标识------------------';
export const refusedLine = '------------------微信登录：用户拒绝授权------------------';
export const cancelledLine = '------------------微信登录：用户取消授权------------------';
export const codeLine = '微信登录回调给的code：';
export const unionIdFailedToast = '获取微信用户唯一标识失败,请稍后重试';
export const loginFailedText = '登录失败,请稍后重试';
/** What the log shows in place of an authorisation code. */
export const maskedCode = '***';
export const requestNotSentLine = '------------------微信登录：授权请求未能发出------------------';

export const authScope = 'snsapi_userinfo';
export const authState = 'wechat_sdk_demo_test';

export interface WeChatLoginUi {
  showToast(text: string): void;
  progressHud: { show(status: string): void; dismiss(): void };
}

export interface WeChatLoginOptions {
  sdk: WeChatSdk;
  /** The build's initial value of the switch. */
  enabled: boolean;
  currentConfig: () => AppConfig | undefined;
  exchange: UnionIdExchange;
  login: (form: LoginForm) => Promise<LoginResult | undefined>;
  saveSession: (token: string | null | undefined, profile: UserInfo | null | undefined) => void;
  /** The launch path, run again after a successful login; it opens the home screen. */
  runLaunchPath: () => Promise<unknown>;
  ui: WeChatLoginUi;
  log: DebugLog;
}

export class WeChatLogin {
  private enabled: boolean;
  private application: WeChatApplication | undefined;
  private subscribed = false;
  /** Set from a sent authorisation request until its response has been taken. */
  private takeResponse: ((response: WeChatAuthResponse) => void) | undefined;
  private readonly attempt = new SingleFlight();

  constructor(private readonly options: WeChatLoginOptions) {
    this.enabled = options.enabled;
  }

  /** Whether the login screen offers WeChat and the launch path registers with the SDK. */
  get weChatLoginEnabled(): boolean {
    return this.enabled;
  }

  /**
   * Takes the application id and secret from the configuration and registers with the SDK.
   * The switch is settled before the first wait, so a screen that reads it right after this
   * call started already sees the final value.
   */
  async registerWeChat(): Promise<void> {
    const config = this.options.currentConfig();
    const appId = config?.wechatAppId ?? '';
    const appSecret = config?.wechatAppSecret ?? '';
    if (appId === '' || appSecret === '') {
      this.options.ui.showToast(missingApplicationToast);
      this.enabled = false;
      return;
    }
    this.application = { appId, appSecret };
    const { sdk, log } = this.options;
    try {
      await sdk.register({ appId, doOnAndroid: true, doOnIOS: false });
      log.log(`${registeredLine}${String(await sdk.isInstalled())}`);
    } catch (error) {
      log.log(`微信服务初始化失败：${describeError(error)}`);
    }
  }

  /**
   * The WeChat entry of the login screen, after the agreement check. Completes when the attempt
   * has ended; a start while an attempt is under way joins it, since WeChat would refuse a second
   * request while its sheet is in front and the first answer must still count.
   */
  startWeChatLogin(): Promise<void> {
    return this.attempt.run(() => this.attemptLogin());
  }

  private async attemptLogin(): Promise<void> {
    this.options.ui.progressHud.show(loginStatus);
    try {
      const response = await this.askWeChat();
      if (response) await this.handleResponse(response);
    } finally {
      this.options.ui.progressHud.dismiss();
    }
  }

  /** WeChat's answer to one authorisation request, or nothing when none could be sent. */
  private async askWeChat(): Promise<WeChatAuthResponse | undefined> {
    const { sdk, ui, log } = this.options;
    try {
      if (!(await sdk.isInstalled())) {
        log.log(notInstalledLine);
        ui.showToast(notInstalledToast);
        return undefined;
      }
      this.subscribeOnce();
      const answered = new Promise<WeChatAuthResponse>((resolve) => {
        this.takeResponse = resolve;
      });
      if (!(await sdk.sendAuthRequest({ scope: authScope, state: authState, nonAutomatic: false }))) {
        log.log(requestNotSentLine);
        return undefined;
      }
      return await answered;
    } catch (error) {
      log.log(`${requestNotSentLine} ${describeError(error)}`);
      return undefined;
    } finally {
      this.takeResponse = undefined;
    }
  }

  /** One subscription for the whole run: a handler per attempt would carry each later response into every earlier one. */
  private subscribeOnce(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.options.sdk.subscribe((response) => {
      // Only the answer to the request in flight counts; one that comes with none pending is dropped.
      if (response.kind === 'auth') this.takeResponse?.(response);
    });
  }

  private async handleResponse(response: WeChatAuthResponse): Promise<void> {
    const { log } = this.options;
    // The authorisation code is as good as the user's consent until it is exchanged: never logged.
    log.log(`${responseLine}${response.errCode}  code:${response.code ? maskedCode : ''}`);
    if (response.errCode === 0 && response.code) {
      log.log(grantedLine);
      await this.signIn(response as WeChatAuthResponse & { code: string });
      return;
    }
    if (response.errCode === -4) log.log(refusedLine);
    else if (response.errCode === -2) log.log(cancelledLine);
  }

  private async signIn(response: { code: string }): Promise<void> {
    const { ui, log } = this.options;
    log.log(`${codeLine}${maskedCode}`);
    const application = this.application;
    const unionId = application ? await fetchWeChatUnionId(this.options.exchange, application, response.code) : undefined;
    if (unionId === undefined) {
      ui.showToast(unionIdFailedToast);
      return;
    }
    const result = await this.options.login({ wechat: unionId });
    if (!result) {
      ui.showToast(loginFailedText);
      log.log(loginFailedText);
      return;
    }
    this.options.saveSession(result.userTokenVo?.token, result.userVo);
    ui.progressHud.dismiss();
    void this.options.runLaunchPath();
  }
}
