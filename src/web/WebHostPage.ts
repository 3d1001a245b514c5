/**
 * The home screen: the experiments web app in a web view that fills the safe area, with the
 * banner slot below it. A closed banner comes back 30 seconds later as a fresh slot.
 */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { WebViewController, WebViewEngine } from '../platform/WebViewEngine.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import { LocalWebView } from './LocalWebView.ts';
import type { LocalServerState } from './LocalServerState.ts';
import type { PageCommandBridge } from './PageCommandBridge.ts';
import type { WebStorageBridge } from './WebStorageBridge.ts';

/** Builds one banner slot; each call is a new slot (a new ad request). */
export type BannerSlotBuilder = (options: { onClosed: () => void }) => Widget;

/** The slot until the ads fill it: nothing at all. */
export const emptyBannerSlot: BannerSlotBuilder = () => ({ type: 'empty' });

export const bannerReturnDelayMs = 30_000;

export interface WebHostPageOptions {
  server: LocalServerState;
  engine: WebViewEngine;
  storageBridge: WebStorageBridge;
  commandBridge: PageCommandBridge;
  clock: Clock;
  log: DebugLog;
  buildBannerSlot?: BannerSlotBuilder;
}

export class WebHostPage extends Component {
  private controller: WebViewController | undefined;
  private showBanner = true;
  private bannerSlot: Widget | undefined;
  private readonly localWebView: LocalWebView;
  private readonly bannerTimers = new Set<TimerHandle>();
  private isGone = false;

  constructor(private readonly options: WebHostPageOptions) {
    super();
    this.localWebView = new LocalWebView({
      server: options.server,
      pagePath: 'index.html',
      onCreated: (controller) => this.webViewCreated(controller),
      engine: options.engine,
      storageBridge: options.storageBridge,
      log: options.log,
    });
  }

  /** Set once the web view exists; the page storage reset runs its scripts through it. */
  get webViewController(): WebViewController | undefined {
    return this.controller;
  }

  build(_context: BuildContext): Widget {
    const children: Widget[] = [{ type: 'expanded', child: { type: 'component', component: this.localWebView } }];
    if (this.showBanner) {
      this.bannerSlot ??= (this.options.buildBannerSlot ?? emptyBannerSlot)({ onClosed: () => this.bannerClosed() });
      children.push(this.bannerSlot);
    }
    return { type: 'scaffold', body: { type: 'safeArea', child: { type: 'column', crossAxisAlignment: 'stretch', children } } };
  }

  override disposed(): void {
    this.isGone = true;
    for (const timer of this.bannerTimers) timer.cancel();
    this.bannerTimers.clear();
    this.controller = undefined;
  }

  private webViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.options.storageBridge.setLocalStorageItem(controller);
    this.options.commandBridge.register(controller);
  }

  private bannerClosed(): void {
    this.setState(() => {
      this.showBanner = false;
      this.bannerSlot = undefined;
    });
    const timer = this.options.clock.setTimeout(() => {
      this.bannerTimers.delete(timer);
      if (this.isGone) return;
      this.setState(() => { this.showBanner = true; });
    }, bannerReturnDelayMs);
    this.bannerTimers.add(timer);
  }
}
