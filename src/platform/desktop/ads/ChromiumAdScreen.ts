/**
 * The simulated ad SDK's drawing surface in the shell page: the page's own script draws the ads
 * into the platform view host elements the shell renders (and never touches inside); presses come
 * back through one binding that answers the shell page's own frame at the shell's origin only.
 */
import type { Frame, Page } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import { adBindingName, adPageApiName, type AdPageApi } from './adPageApi.ts';
import { isAdControl, type AdControl, type AdDrawing, type AdSimulatorScreen } from '../../simulators/ads/AdSimulatorScreen.ts';
import { describeError } from '../../describeError.ts';

export class ChromiumAdScreen implements AdSimulatorScreen {
  private listener: ((viewId: string, control: AdControl) => void) | undefined;
  /** Page calls in the order they were made. */
  private calls: Promise<void> = Promise.resolve();

  private constructor(
    private readonly page: Page,
    private readonly log: DebugLog,
    private readonly shellOrigin: string,
  ) {}

  /**
   * Installs the binding on the shell page; once per page. Bindings stay on the page when its
   * main frame navigates, so presses count only from the shell's origin.
   */
  static async attach(page: Page, log: DebugLog, shellOrigin: string): Promise<ChromiumAdScreen> {
    const screen = new ChromiumAdScreen(page, log, shellOrigin);
    await page.exposeBinding(adBindingName, (source: { frame: Frame; page: Page }, message: unknown) => screen.receive(source, message));
    return screen;
  }

  draw(viewId: string, drawing: AdDrawing): void {
    this.call('draw', viewId, drawing);
  }

  setCountdown(viewId: string, seconds: number): void {
    this.call('countdown', viewId, seconds);
  }

  remove(viewId: string): void {
    this.call('remove', viewId);
  }

  onControl(listener: (viewId: string, control: AdControl) => void): void {
    this.listener = listener;
  }

  private receive(source: { frame: Frame; page: Page }, message: unknown): void {
    if (source.page !== this.page || source.frame !== this.page.mainFrame() || originOf(source.frame.url()) !== this.shellOrigin) {
      throw new Error('refused: not the shell page');
    }
    const { viewId, control } = (typeof message === 'object' && message !== null ? message : {}) as { viewId?: unknown; control?: unknown };
    if (typeof viewId !== 'string' || !isAdControl(control)) throw new Error('refused: not an ad control');
    this.listener?.(viewId, control);
  }

  /** Arguments cross as JSON literals, so no text of theirs can become script. */
  private call(method: keyof AdPageApi, ...values: unknown[]): void {
    const expression = `window.${adPageApiName}.${method}(${values.map((value) => JSON.stringify(value)).join(', ')})`;
    this.calls = this.calls
      .then(() => this.page.evaluate(expression))
      .then(
        () => {},
        (error: unknown) => {
          // A closed page has no ads left to draw.
          if (!this.page.isClosed()) this.log.log(`ad simulator: drawing failed: ${describeError(error)}`);
        },
      );
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
