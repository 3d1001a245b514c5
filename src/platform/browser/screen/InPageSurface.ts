/**
 * The device's screen on the browser host: frames drawn by the shared shell renderer straight into
 * this document, input handed to the app in-process. Frames are coalesced to one render per
 * animation frame, so a burst of frames costs one render of the latest. The phone draws its own
 * system bars over the safe-area insets, so the renderer draws none; the system back is the
 * browser's back (see historyBack.ts), and Escape does the same for a keyboard.
 *
 * Input comes from the renderer's DOM handlers: a tap on a touchscreen is a click, a text edit an
 * input event. The listener handles an event synchronously, so every frame rendered from then on was
 * built with it handled; that is the sequence number the text field compares with.
 */
import { h, render } from 'preact';
import type { Frame, ScreenMetrics, ScreenSurface, UiEvent } from '../../ScreenSurface.ts';
import type { AssetSources } from '../../shell/assetSources.ts';
import { Shell } from '../../shell/Shell.tsx';
import type { ShellState } from '../../shell/ShellState.ts';
import { offerPageBack } from '../../simulators/page/pageBack.ts';
import { guardHistoryBack } from './historyBack.ts';
import { ViewportMetrics } from './viewportMetrics.ts';

export class InPageSurface implements ScreenSurface {
  private readonly viewport: ViewportMetrics;
  private current: ScreenMetrics;
  private frame: Frame | null = null;
  /** The last event handed to the app, numbered from 1. */
  private handledSequence = 0;
  /** handledSequence when the frame waiting to be drawn was built. */
  private frameHandledSequence = 0;
  private listener: ((event: UiEvent) => void) | undefined;
  private scheduled: number | undefined;
  private renderWaiters: Array<() => void> = [];
  private metricsListener: (() => void) | undefined;

  /**
   * Draws into `root`, which should fill the page; takes over the page's history and Escape key.
   * `assets` finds packaged assets (each its own file beside the page unless given).
   */
  constructor(private readonly window: Window, private readonly root: HTMLElement, private readonly assets?: AssetSources) {
    this.viewport = new ViewportMetrics(window);
    this.current = this.viewport.read();
    this.viewport.onChange(() => this.resized());
    // Page code drawn over the app (WeChat's sheet) may keep a back before the app gets it.
    const back = () => {
      if (offerPageBack(window)) this.send({ type: 'back' });
    };
    guardHistoryBack(window, back);
    window.document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      back();
    });
  }

  get metrics(): ScreenMetrics {
    return this.current;
  }

  render(frame: Frame): void {
    this.frame = frame;
    this.frameHandledSequence = this.handledSequence;
    this.schedule();
  }

  onEvent(listener: (event: UiEvent) => void): void {
    this.listener = listener;
  }

  onMetricsChange(listener: () => void): void {
    this.metricsListener = listener;
  }

  /** Resolves once the document shows every frame handed over so far (a hidden page draws when shown). */
  whenRendered(): Promise<void> {
    return this.scheduled === undefined ? Promise.resolve() : new Promise((resolve) => this.renderWaiters.push(resolve));
  }

  private readonly send = (event: UiEvent): number => {
    // Counted as handled before the app sees it: a frame the app renders while handling it is built
    // with the event applied.
    this.handledSequence += 1;
    const sequence = this.handledSequence;
    this.listener?.(event);
    return sequence;
  };

  /**
   * The app builds each frame for the metrics it reads when building it; until its next frame the
   * last one is drawn again at the new size, so the screen never shows the old size's layout.
   */
  private resized(): void {
    const metrics = this.viewport.read();
    if (sameMetrics(metrics, this.current)) return;
    this.current = metrics;
    if (this.frame) {
      this.frame = { ...this.frame, screen: metrics };
      this.schedule();
    }
    // The frame drawn meanwhile keeps its old sizes; the app builds one for the new screen.
    this.metricsListener?.();
  }

  private schedule(): void {
    this.scheduled ??= this.window.requestAnimationFrame(() => this.draw());
  }

  private draw(): void {
    this.scheduled = undefined;
    const state: ShellState = { frame: this.frame, systemBars: null, handledSequence: this.frameHandledSequence };
    if (this.frame) this.window.document.title = this.frame.title;
    try {
      render(h(Shell, { state, send: this.send, drawSystemBars: false, assets: this.assets }), this.root);
    } finally {
      for (const resolve of this.renderWaiters.splice(0)) resolve();
    }
  }
}

function sameMetrics(one: ScreenMetrics, other: ScreenMetrics): boolean {
  return one.width === other.width && one.height === other.height
    && one.insets.top === other.insets.top && one.insets.right === other.insets.right
    && one.insets.bottom === other.insets.bottom && one.insets.left === other.insets.left;
}
