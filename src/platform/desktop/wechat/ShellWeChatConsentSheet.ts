/**
 * The simulated WeChat app drawn in the shell page: a full-screen sheet above the app's whole
 * frame (on a phone WeChat comes to the front, over the app and its progress indicator) with
 * the buttons "同意", "拒绝" and "取消". The answer comes back through a binding that accepts
 * calls only from the shell page's own frame at the shell's origin.
 */
import type { Page } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import type { WeChatConsentAnswer, WeChatConsentSheet } from '../../simulators/wechat/WeChatConsentSheet.ts';

const bindingName = 'weChatSimulatorAnswer';
const sheetId = 'wechat-simulator';
const answers: readonly WeChatConsentAnswer[] = ['agree', 'cancel', 'refuse'];

export class ShellWeChatConsentSheet implements WeChatConsentSheet {
  private pending: { sequence: number; resolve: (answer: WeChatConsentAnswer) => void } | undefined;
  private nextSequence = 1;

  private constructor(
    private readonly page: Page,
    private readonly appName: string,
    private readonly log: DebugLog,
  ) {}

  /** Bindings stay on the page when its main frame navigates, so answers count only from the shell's origin. */
  static async attach(page: Page, appName: string, log: DebugLog, shellOrigin: string): Promise<ShellWeChatConsentSheet> {
    const sheet = new ShellWeChatConsentSheet(page, appName, log);
    await page.exposeBinding(bindingName, (source, sequence: unknown, answer: unknown) =>
      sheet.receive(source.frame === page.mainFrame() && originOf(source.frame.url()) === shellOrigin, sequence, answer),
    );
    return sheet;
  }

  async ask(_appId: string): Promise<WeChatConsentAnswer> {
    // A sheet still open from an earlier request is replaced; its request counts as cancelled.
    this.pending?.resolve('cancel');
    const sequence = this.nextSequence++;
    const answer = new Promise<WeChatConsentAnswer>((resolve) => {
      this.pending = { sequence, resolve };
    });
    await this.page.evaluate(drawSheetScript(sequence, this.appName));
    return answer;
  }

  private receive(fromShell: boolean, sequence: unknown, answer: unknown): void {
    if (!fromShell) {
      this.log.log('WeChat simulator: refused an answer from another frame');
      return;
    }
    const pending = this.pending;
    if (!pending || pending.sequence !== sequence || !answers.includes(answer as WeChatConsentAnswer)) return;
    this.pending = undefined;
    pending.resolve(answer as WeChatConsentAnswer);
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page script that draws the sheet, as text: a function handed to Playwright would carry
 * the TypeScript loader's helpers, which the page does not have.
 */
function drawSheetScript(sequence: number, appName: string): string {
  return `(() => {
  const sheetId = ${JSON.stringify(sheetId)};
  document.getElementById(sheetId)?.remove();
  const sheet = document.createElement('div');
  sheet.id = sheetId;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '微信授权');
  sheet.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#ededed;display:flex;flex-direction:column;color:#191919;';
  const button = (label, answer, look) => {
    const element = document.createElement('button');
    element.textContent = label;
    // The shell page's font stack, bundled Chinese face included: a button's own default has no CJK fallback of ours.
    element.style.cssText = 'border:none;border-radius:8px;font-family:inherit;font-size:17px;padding:12px 0;' + look;
    element.addEventListener('click', () => {
      sheet.remove();
      window[${JSON.stringify(bindingName)}](${sequence}, answer);
    });
    return element;
  };
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;padding:52px 16px 12px;';
  const title = document.createElement('div');
  title.textContent = '微信';
  title.style.cssText = 'flex:1;text-align:center;font-size:17px;font-weight:500;margin-right:34px;';
  bar.append(button('取消', 'cancel', 'background:none;color:#191919;padding:4px 0;'), title);
  const body = document.createElement('div');
  body.style.cssText = 'flex:1;display:flex;flex-direction:column;gap:16px;padding:32px 24px;background:#fff;margin-top:8px;';
  const ask = document.createElement('div');
  ask.textContent = ${JSON.stringify(`${appName} 申请使用你的微信账号登录`)};
  ask.style.cssText = 'font-size:18px;font-weight:500;';
  const detail = document.createElement('div');
  detail.textContent = '获得你的公开信息（昵称、头像等）';
  detail.style.cssText = 'font-size:14px;color:#888;margin-bottom:24px;';
  body.append(ask, detail, button('同意', 'agree', 'background:#07c160;color:#fff;'), button('拒绝', 'refuse', 'background:#f2f2f2;color:#07c160;'));
  sheet.append(bar, body);
  document.body.append(sheet);
})()`;
}
