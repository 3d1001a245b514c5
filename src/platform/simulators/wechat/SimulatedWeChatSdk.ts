/**
 * A stand-in for the WeChat SDK on the desktop and in the browser. Whether WeChat is "installed" is a setting; an
 * authorisation request shows the simulated WeChat consent sheet, and its answer comes back as
 * the response WeChat would send: errCode 0 with a code, -2 for cancel, -4 for refuse.
 */
import type { DebugLog } from '../../DebugLog.ts';
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatRegistration, WeChatResponseHandler, WeChatSdk } from '../../WeChatSdk.ts';
import type { WeChatConsentAnswer, WeChatConsentSheet } from './WeChatConsentSheet.ts';
import { describeError } from '../../describeError.ts';

export interface SimulatedWeChatSdkOptions {
  installed: boolean;
  sheet: WeChatConsentSheet;
  /**
   * The authorisation code of this device's simulated WeChat account. The development OAuth
   * stand-in derives the unionid from the code, so one account keeps one backend user.
   */
  accountCode: string;
  log: DebugLog;
}

const errCodes: Record<WeChatConsentAnswer, number> = { agree: 0, cancel: -2, refuse: -4 };
const authResponseType = 1;

export class SimulatedWeChatSdk implements WeChatSdk {
  private appId: string | undefined;
  private readonly handlers = new Set<WeChatResponseHandler>();
  private asking = false;

  constructor(private readonly options: SimulatedWeChatSdkOptions) {}

  async register(registration: WeChatRegistration): Promise<boolean> {
    if (registration.appId === '') return false;
    this.appId = registration.appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.options.installed;
  }

  /** Like the real SDK, refuses to send before registration, without WeChat, or while WeChat is already in front. */
  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    const appId = this.appId;
    if (!this.options.installed || appId === undefined || this.asking) return false;
    this.asking = true;
    void this.options.sheet
      .ask(appId)
      .catch((error: unknown) => {
        this.options.log.log(`WeChat simulator: the consent sheet failed: ${describeError(error)}`);
        return 'cancel' as const;
      })
      .then((answer) => {
        this.asking = false;
        this.deliver(responseFor(answer, request, this.options.accountCode));
      });
    return true;
  }

  subscribe(handler: WeChatResponseHandler): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice, as with the SDK's stream.
    const subscription: WeChatResponseHandler = (response) => handler(response);
    this.handlers.add(subscription);
    return () => this.handlers.delete(subscription);
  }

  private deliver(response: WeChatAuthResponse): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(response);
      } catch (error) {
        this.options.log.log(`WeChat simulator: a response handler failed: ${describeError(error)}`);
      }
    }
  }
}

function responseFor(answer: WeChatConsentAnswer, request: WeChatAuthRequest, accountCode: string): WeChatAuthResponse {
  const errCode = errCodes[answer];
  const base = { kind: 'auth' as const, errCode, state: request.state, type: authResponseType };
  if (errCode === 0) return { ...base, code: accountCode, country: 'CN', lang: 'zh_CN' };
  return { ...base, errStr: answer === 'refuse' ? 'auth denied' : 'user cancel' };
}
