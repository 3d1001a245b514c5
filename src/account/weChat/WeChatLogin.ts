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
import type { WeChatAuthResponse, WeChatResponse, WeChatSdk } from '../../platform/WeChatSdk.ts';
import { fetchWeChatUnionId, type UnionIdExchange, type WeChatApplication } from './fetchWeChatUnionId.ts';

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
  /** True from a sent authorisation request until its response has been taken. */
  private awaitingResponse = false;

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
      log.log(`微信服务初始化失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The WeChat entry of the login screen, after the agreement check. */
  async startWeChatLogin(): Promise<void> {
    const { sdk, ui, log } = this.options;
    ui.progressHud.show(loginStatus);
    try {
      if (!(await sdk.isInstalled())) {
        log.log(notInstalledLine);
        ui.showToast(notInstalledToast);
        ui.progressHud.dismiss();
        return;
      }
      this.subscribeOnce();
      this.awaitingResponse = true;
      const sent = await sdk.sendAuthRequest({ scope: authScope, state: authState, nonAutomatic: false });
      if (!sent) this.endAttempt(requestNotSentLine);
    } catch (error) {
      this.endAttempt(`${requestNotSentLine} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** One subscription for the whole run: a handler per attempt would carry each later response into every earlier one. */
  private subscribeOnce(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.options.sdk.subscribe((response) => void this.handleResponse(response));
  }

  private endAttempt(line: string): void {
    this.awaitingResponse = false;
    this.options.log.log(line);
    this.options.ui.progressHud.dismiss();
  }

  private async handleResponse(response: WeChatResponse): Promise<void> {
    if (response.kind !== 'auth' || !this.awaitingResponse) return;
    this.awaitingResponse = false;
    const { ui, log } = this.options;
    log.log(`${responseLine}${response.errCode}  code:${response.code ?? ''}`);
    if (response.errCode === 0 && response.code) {
      log.log(grantedLine);
      await this.signIn(response as WeChatAuthResponse & { code: string });
      return;
    }
    if (response.errCode === -4) log.log(refusedLine);
    else if (response.errCode === -2) log.log(cancelledLine);
    ui.progressHud.dismiss();
  }

  private async signIn(response: { code: string }): Promise<void> {
    const { ui, log } = this.options;
    try {
      log.log(`${codeLine}${response.code}`);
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
    } finally {
      ui.progressHud.dismiss();
    }
  }
}
