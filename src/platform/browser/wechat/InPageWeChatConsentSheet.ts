/**
 * The simulated WeChat app on the browser host: the consent sheet drawn over the whole document,
 * its answer handed over in-process.
 */
import { showWeChatConsentSheet } from '../../simulators/page/showWeChatConsentSheet.ts';
import type { WeChatConsentAnswer, WeChatConsentSheet } from '../../simulators/wechat/WeChatConsentSheet.ts';

export class InPageWeChatConsentSheet implements WeChatConsentSheet {
  private pending: ((answer: WeChatConsentAnswer) => void) | undefined;

  constructor(
    private readonly document: Document,
    private readonly appName: string,
  ) {}

  ask(_appId: string): Promise<WeChatConsentAnswer> {
    // A sheet still open from an earlier request is replaced; its request counts as cancelled.
    this.pending?.('cancel');
    return new Promise((resolve) => {
      const settle = (answer: WeChatConsentAnswer) => {
        if (this.pending !== settle) return;
        this.pending = undefined;
        resolve(answer);
      };
      this.pending = settle;
      showWeChatConsentSheet(this.document, this.appName, settle);
    });
  }
}
