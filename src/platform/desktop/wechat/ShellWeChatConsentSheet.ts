/**
 * The simulated WeChat app drawn in the shell page by the page's own script: a full-screen sheet
 * above the app's whole frame with the buttons "同意", "拒绝" and "取消". The answer comes back
 * through a binding that accepts calls only from the shell page's own frame at the shell's origin.
 */
import type { Page } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import type { WeChatConsentAnswer, WeChatConsentSheet } from '../../simulators/wechat/WeChatConsentSheet.ts';
import { weChatBindingName, weChatPageApiName } from './weChatPageApi.ts';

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
    await page.exposeBinding(weChatBindingName, (source, sequence: unknown, answer: unknown) =>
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
    // Arguments cross as JSON literals, so no text of theirs can become script.
    await this.page.evaluate(`window.${weChatPageApiName}.show(${sequence}, ${JSON.stringify(this.appName)})`);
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
