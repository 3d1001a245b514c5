/**
 * What the consent sheet and the shell page say to each other: the page's script puts the sheet's
 * one call on its window, and the answer comes back through one binding with the request's number.
 */
import type { WeChatConsentAnswer } from '../../simulators/wechat/WeChatConsentSheet.ts';

export interface WeChatPageApi {
  /** Shows the sheet for request `sequence`; a sheet still open is replaced. */
  show(sequence: number, appName: string): void;
}

export const weChatPageApiName = '__weChatSimulator';

/** Called with the request's number and a `WeChatConsentAnswer`; refused from any frame but the shell page's. */
export const weChatBindingName = 'weChatSimulatorAnswer';

export type WeChatAnswerBinding = (sequence: number, answer: WeChatConsentAnswer) => Promise<void>;
