/**
 * What both journey hosts do the same way on their shell page: keep the debug log and wait for a
 * line of it, wait for a text, and find the experiments' frame once it has loaded.
 */
import type { Frame, Page } from 'playwright-core';

export const waitLimitMs = 60_000;

export abstract class JourneyPage {
  readonly lines: string[] = [];
  private readonly lineWaiters = new Set<() => void>();
  abstract readonly page: Page;

  /** Tells the waiters that `lines` has changed. */
  protected logChanged(): void {
    for (const waiter of [...this.lineWaiters]) waiter();
  }

  /** Waits until the debug log has a line that passes the test, and answers it. */
  async waitForLine(test: (line: string) => boolean, what = 'a log line'): Promise<string> {
    const found = () => this.lines.find(test);
    if (found()) return found()!;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.lineWaiters.delete(check);
        reject(new Error(`no ${what} within ${waitLimitMs} ms; log:\n${this.lines.join('\n')}`));
      }, waitLimitMs);
      const check = () => {
        const line = found();
        if (line === undefined) return;
        clearTimeout(timer);
        this.lineWaiters.delete(check);
        resolve(line);
      };
      this.lineWaiters.add(check);
    });
  }

  async waitForText(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: waitLimitMs });
  }

  async isVisible(text: string): Promise<boolean> {
    return this.page.getByText(text, { exact: true }).first().isVisible();
  }

  /** The first frame whose address passes the test, once its document has loaded. */
  protected async loadedFrame(isExperiments: (url: string) => boolean): Promise<Frame> {
    for (let waited = 0; waited < waitLimitMs; waited += 100) {
      const frame = this.page.frames().find((candidate) => isExperiments(candidate.url()));
      if (frame) {
        await frame.waitForLoadState('load');
        return frame;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the web host page did not show the experiments');
  }
}
