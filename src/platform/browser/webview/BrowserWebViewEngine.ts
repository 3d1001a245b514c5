/**
 * Web views of the browser host, made in the shell page itself: each view is an iframe on the
 * views' own origin (a second origin of the deployment), so a page in a view reaches neither the
 * shell's state nor its globals. The screen renders a host element `[data-web-view="<viewId>"]`
 * for each `webView` widget; the engine watches the shell document for it and puts the view's
 * iframe inside, where it stays loaded for the view's whole life: moved into any later host of
 * the view, and parked while none is shown.
 *
 * The shell talks to each document through the agent the views' server puts at its start (see
 * injectAgent, agent.ts). The engine takes a message only from the window of one of its views and
 * only when the sender's origin is the views' origin; everything else is left alone.
 */
import type { DebugLog } from '../../DebugLog.ts';
import type { WebView, WebViewEngine, WebViewOptions } from '../../WebViewEngine.ts';
import { agentChannel, isProtocolMessage, type AgentMessage } from './agentProtocol.ts';
import { BrowserWebView } from './BrowserWebView.ts';
import { parkViewFramesOf } from './parkViewFrames.ts';

export interface BrowserWebViewEngineOptions {
  /** The shell's document, in which the screen renders the views' host elements. */
  document: Document;
  /** The origin that serves the views' documents with the agent, e.g. https://views.example. */
  viewsOrigin: string;
  log: DebugLog;
}

export class BrowserWebViewEngine implements WebViewEngine {
  private readonly views = new Set<BrowserWebView>();
  private nextViewNumber = 1;
  /** Names this engine's iframes apart from any earlier page's, whose start settings may linger. */
  private readonly instance = crypto.randomUUID().slice(0, 8);
  private readonly viewsOrigin: string;
  private readonly shellOrigin: string;
  private readonly waiting = new Map<number, () => void>();
  private nextWaiting = 1;

  constructor(private readonly options: BrowserWebViewEngineOptions) {
    const { origin } = new URL(options.viewsOrigin);
    if (origin !== options.viewsOrigin) throw new Error(`the views' origin must be an origin, not ${options.viewsOrigin}`);
    const shellOrigin = options.document.defaultView?.location.origin ?? '';
    // A view on the shell's own origin could reach into the shell page and lift its sandbox.
    if (origin === shellOrigin) throw new Error('the web views need an origin of their own, not the shell\'s');
    this.viewsOrigin = origin;
    this.shellOrigin = shellOrigin;
    parkViewFramesOf(options.document);
    options.document.defaultView?.addEventListener('message', (event) => this.receive(event));
  }

  create(options: WebViewOptions): WebView {
    const viewId = `web-view-${this.nextViewNumber++}`;
    const view = new BrowserWebView(
      this.options.document, viewId, `${viewId}-${this.instance}`, this.viewsOrigin, options, this.options.log,
      (then) => this.afterQueuedMessages(then),
      () => this.views.delete(view),
    );
    this.views.add(view);
    view.start();
    return view;
  }

  /**
   * A message of the shell to itself queues behind the messages the views posted so far: window
   * messages to a page wait on one task source, in the order they were sent.
   */
  private afterQueuedMessages(then: () => void): void {
    const id = this.nextWaiting++;
    this.waiting.set(id, then);
    this.options.document.defaultView?.postMessage({ channel: agentChannel, kind: 'queued', id }, this.shellOrigin);
  }

  private receive(event: MessageEvent): void {
    if (!isProtocolMessage(event.data)) return;
    if (event.source === this.options.document.defaultView && event.origin === this.shellOrigin) {
      const then = this.waiting.get((event.data as { id?: unknown }).id as number);
      this.waiting.delete((event.data as { id?: unknown }).id as number);
      then?.();
      return;
    }
    const view = event.source === null ? undefined : [...this.views].find((candidate) => candidate.window === event.source);
    if (!view || event.origin !== this.viewsOrigin) {
      this.options.log.log(`web view: refused a message from ${view ? `a page of ${event.origin}` : 'a window that is no web view'}`);
      return;
    }
    view.receive(event.data as AgentMessage);
  }
}
