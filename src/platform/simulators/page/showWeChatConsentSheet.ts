/**
 * The simulated WeChat app's authorisation sheet: full screen above everything the page shows (on
 * a phone WeChat comes to the front, over the app and its progress indicator), with "同意",
 * "拒绝" and "取消". Page code for both hosts: the browser host calls it directly, the desktop's
 * shell page bundles it behind the consent sheet's page call. A sheet still open is replaced.
 * The back key (Escape, or a host's back offered to the page) is WeChat's while the sheet is up:
 * it cancels, as back in WeChat does.
 */
import { pageBackEvent } from './pageBack.ts';
import type { WeChatConsentAnswer } from '../wechat/WeChatConsentSheet.ts';

export const weChatSheetId = 'wechat-simulator';
/** Sent to a sheet still open when the next one replaces it: it goes without an answer. */
const replacedEvent = 'wechat-simulator-replaced';

export function showWeChatConsentSheet(document: Document, appName: string, onAnswer: (answer: WeChatConsentAnswer) => void): void {
  document.getElementById(weChatSheetId)?.dispatchEvent(new Event(replacedEvent));
  const box = (css: string, text?: string) => {
    const element = document.createElement('div');
    element.style.cssText = css;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const sheet = box('position:fixed;inset:0;z-index:10000;background:#ededed;display:flex;flex-direction:column;color:#191919;' +
    'touch-action:manipulation');
  sheet.id = weChatSheetId;
  const view = document.defaultView!;
  const close = () => {
    view.removeEventListener('keydown', onKey, true);
    view.removeEventListener(pageBackEvent, onBack);
    sheet.remove();
  };
  const finish = (answer: WeChatConsentAnswer) => {
    close();
    onAnswer(answer);
  };
  // Caught before the page's own back-key handling, which would hand it to the app behind the sheet.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    finish('cancel');
  };
  const onBack = (event: Event) => {
    event.preventDefault();
    finish('cancel');
  };
  view.addEventListener('keydown', onKey, true);
  view.addEventListener(pageBackEvent, onBack);
  sheet.addEventListener(replacedEvent, close);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '微信授权');
  const button = (label: string, answer: WeChatConsentAnswer, look: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    // The page's font stack, bundled Chinese face included: a button's own default has no CJK fallback of ours.
    element.style.cssText = 'border:none;border-radius:8px;font-family:inherit;font-size:17px;min-height:44px;padding:12px 0;' + look;
    element.addEventListener('click', () => finish(answer));
    return element;
  };
  const bar = box('display:flex;align-items:center;padding:52px 16px 12px');
  bar.append(
    button('取消', 'cancel', 'background:none;color:#191919;min-width:44px;padding:0 4px;margin-left:-4px'),
    box('flex:1;text-align:center;font-size:17px;font-weight:500;margin-right:40px', '微信'),
  );
  const body = box('flex:1;display:flex;flex-direction:column;gap:16px;padding:32px 24px;background:#fff;margin-top:8px');
  body.append(
    box('font-size:18px;font-weight:500', `${appName} 申请使用你的微信账号登录`),
    box('font-size:14px;color:#888;margin-bottom:24px', '获得你的公开信息（昵称、头像等）'),
    button('同意', 'agree', 'background:#07c160;color:#fff'),
    button('拒绝', 'refuse', 'background:#f2f2f2;color:#07c160'),
  );
  sheet.append(bar, body);
  document.body.append(sheet);
}
