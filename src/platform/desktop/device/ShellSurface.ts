/**
 * The device's screen: hands frames to the shell page and its input back to the app.
 *
 * The surface exists before the page does: the app draws on it while Chromium still launches, and
 * what it drew waits here until the shell page says it is ready.
 *
 * Frames are coalesced: one state push is in flight at a time, and while it is, newer frames only
 * replace the one waiting, so the latest frame always arrives and a burst costs at most two pushes.
 * Input arrives through one binding that answers only the shell page's own main frame at the shell's
 * origin; web views run in iframes of the same page and must not be able to tap the app's buttons.
 * The back key alone has a binding of its own in every frame, since keys pressed in a web view stay
 * in its frame: it carries nothing but "back" and is taken only from a view on top or the view that
 * holds the keyboard focus.
 */
import type { Frame as PageFrame, Page } from 'playwright-core';
import type { Frame, ScreenMetrics, ScreenSurface, UiEvent } from '../../ScreenSurface.ts';
import type { DebugLog } from '../../DebugLog.ts';
import type { SystemBarStyle } from '../../SystemUi.ts';
import type { ShellState } from '../../shell/ShellState.ts';
import { backKeyBindingName, shellBindingName, shellPageApiName, type ShellMessage, type ShellPageApi } from './ShellState.ts';

export class ShellSurface implements ScreenSurface {
  private state: ShellState = { frame: null, systemBars: null, handledSequence: 0 };
  private listener: ((event: UiEvent) => void) | undefined;
  private handledSequence = 0;
  /** The page has said it is ready and has not navigated away since. */
  private pageReady = false;
  private stale = false;
  private sending = false;
  private closed = false;
  private readyWaiters: Array<() => void> = [];
  private idleWaiters: Array<() => void> = [];

  /** The shell page and its origin, once attached. */
  private shell: { page: Page; origin: string } | undefined;

  /** A surface with no page yet: frames handed to it are kept for the page attached later. */
  constructor(
    readonly metrics: ScreenMetrics,
    private readonly log: DebugLog,
  ) {}

  /** Installs the bindings on the page; call once, before the shell page is first loaded. */
  async attach(page: Page, origin: string): Promise<void> {
    if (this.shell) throw new Error('the surface is already attached to a page');
    this.shell = { page, origin };
    // Independent of one another (the back-key script finds its binding when a key is pressed): sent together.
    await Promise.all([
      page.exposeBinding(shellBindingName, (source, message: unknown) => this.receive(source, message)),
      page.exposeBinding(backKeyBindingName, (source) => this.receiveBackKey(source.frame)),
      page.addInitScript(backKeyScript),
    ]);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.pageReady = false;
    });
  }

  render(frame: Frame): void {
    this.state = { ...this.state, frame, handledSequence: this.handledSequence };
    this.push();
  }

  onEvent(listener: (event: UiEvent) => void): void {
    this.listener = listener;
  }

  /** Shows the system bars in this look from now on. */
  showSystemBars(style: SystemBarStyle): void {
    this.state = { ...this.state, systemBars: style };
    this.push();
  }

  /** Resolves once the page has said it is ready (after its first load). */
  whenReady(): Promise<void> {
    return this.pageReady ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Resolves once the page shows everything handed to the surface so far. */
  whenRendered(): Promise<void> {
    return this.isIdle() ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops pushing; later frames are dropped. */
  close(): void {
    this.closed = true;
    this.settleIdleWaiters(true);
  }

  private receive(source: { frame: PageFrame }, message: unknown): void {
    // Bindings exist only once attached, so the shell is known here.
    const { page, origin } = this.shell!;
    if (source.frame !== page.mainFrame() || originOf(source.frame.url()) !== origin) {
      this.log.log(`shell: refused a message from a frame of ${originOf(source.frame.url()) ?? 'an unknown origin'}`);
      throw new Error('refused: only the shell page may send input');
    }
    if (!isShellMessage(message)) {
      this.log.log('shell: refused a malformed message');
      throw new Error('refused: malformed message');
    }
    if (message.kind === 'ready') {
      // A fresh page numbers its events from 1 again and has nothing on screen yet.
      this.handledSequence = 0;
      this.state = { ...this.state, handledSequence: 0 };
      this.pageReady = true;
      for (const resolve of this.readyWaiters.splice(0)) resolve();
      this.stale = true;
      void this.flush();
      return;
    }
    this.handledSequence = message.sequence;
    this.listener?.(message.event);
  }

  /** The back key pressed inside a frame; refused from a frame that could not have heard the key. */
  private async receiveBackKey(frame: PageFrame): Promise<void> {
    const { page, origin } = this.shell!;
    const mainFrame = page.mainFrame();
    if (originOf(mainFrame.url()) !== origin) throw new Error('refused: the shell page is not shown');
    if (frame !== mainFrame && !(await this.mayPressBack(frame, mainFrame))) {
      this.log.log('shell: refused a back key from a frame that is neither on top nor focused');
      throw new Error('refused: this frame is neither on top nor focused');
    }
    this.listener?.({ type: 'back' });
  }

  /**
   * Whether the frame's outermost iframe sits in the route on top (the only one that is not inert)
   * or holds the shell page's keyboard focus: a view covered by a screen or dialog opened from it
   * keeps the focus of the tap that opened them. Judged in the shell's own document.
   */
  private async mayPressBack(frame: PageFrame, mainFrame: PageFrame): Promise<boolean> {
    let outermost = frame;
    for (let parent = outermost.parentFrame(); parent && parent !== mainFrame; parent = outermost.parentFrame()) outermost = parent;
    if (outermost.parentFrame() !== mainFrame) return false;
    const element = await outermost.frameElement().catch(() => undefined);
    if (!element) return false;
    try {
      return await element.evaluate((iframe) =>
        (iframe.closest('.route') !== null && iframe.closest('[inert]') === null) || iframe.ownerDocument.activeElement === iframe);
    } finally {
      void element.dispose().catch(() => {});
    }
  }

  private push(): void {
    this.stale = true;
    void this.flush();
  }

  private async flush(): Promise<void> {
    if (this.sending) return;
    while (this.stale && this.pageReady && !this.closed) {
      this.sending = true;
      this.stale = false;
      const state = this.state;
      try {
        // Ready means a page said so, and only an attached page can.
        await this.shell!.page.evaluate(
          ({ state, api }) => (globalThis as unknown as Record<string, ShellPageApi>)[api]!.apply(state),
          { state, api: shellPageApiName },
        );
      } catch (error) {
        // A page that navigated away says 'ready' again and then gets the whole state anew.
        if (!this.closed && this.pageReady) this.log.log(`shell: could not show a frame: ${(error as Error).message}`);
      } finally {
        this.sending = false;
      }
    }
    this.settleIdleWaiters(false);
  }

  private isIdle(): boolean {
    return this.closed || (this.pageReady && !this.stale && !this.sending);
  }

  private settleIdleWaiters(force: boolean): void {
    if (!force && !this.isIdle()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

/**
 * In every frame below the shell page: Escape, as the phone's back key. The frame's other keys are
 * left alone, and so is Escape itself, which the page also still sees. The shell page's own Escape
 * goes with its other input.
 */
const backKeyScript = `(function () {
  if (window === window.top) return;
  var binding = window[${JSON.stringify(backKeyBindingName)}];
  window.addEventListener('keydown', function (event) {
    if (event.key !== 'Escape' || event.isComposing || !event.isTrusted) return;
    var send = binding || window[${JSON.stringify(backKeyBindingName)}];
    if (typeof send === 'function') send().catch(function () {});
  }, true);
})();`;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function isShellMessage(message: unknown): message is ShellMessage {
  if (typeof message !== 'object' || message === null) return false;
  const record = message as Record<string, unknown>;
  if (record.kind === 'ready') return true;
  return record.kind === 'event' && Number.isSafeInteger(record.sequence) && isUiEvent(record.event);
}

function isUiEvent(event: unknown): event is UiEvent {
  if (typeof event !== 'object' || event === null) return false;
  const record = event as Record<string, unknown>;
  switch (record.type) {
    case 'tap':
      return typeof record.handler === 'string';
    case 'changed':
      return typeof record.handler === 'string' && (typeof record.value === 'string' || typeof record.value === 'boolean');
    case 'barrierTap':
      return Number.isSafeInteger(record.routeId);
    case 'back':
      return true;
    default:
      return false;
  }
}
