/**
 * One web view: an iframe in the shell page with its handlers, its document-start scripts and its
 * events. Scripts run one after the other in the order they were handed over, and only once the
 * view's first document exists.
 */
import type { ElementHandle, Frame, Page } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import type { WebView, WebViewController, WebViewHandler, WebViewLoadError, WebViewOptions } from '../../WebViewEngine.ts';
import { eventForwardingScript, forEachDocumentOf, handlerBridgeScript, releasedAttribute, viewIdAttribute } from './pageScripts.ts';
import { describeError } from '../../describeError.ts';
import { originOf } from './originOf.ts';

/**
 * The iframe's sandbox: a view's page runs its scripts, keeps its own origin (and so its storage)
 * and sends forms, but may never navigate the shell page, by script or by a tap, nor open windows;
 * only the home screen's view may open windows, unasked, as its fixed settings say. Modal dialogs
 * stay allowed and are dismissed by the driver, as before.
 */
const sandboxes: Record<WebViewOptions['profile'], string> = {
  app: 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups',
  plain: 'allow-scripts allow-same-origin allow-forms allow-modals',
};

interface BridgeMessage {
  kind: string;
  handler?: unknown;
  arguments?: unknown;
  text?: unknown;
  level?: unknown;
  url?: unknown;
}

export class ChromiumWebView implements WebView, WebViewController {
  /** The iframe's frame, once placed. */
  frame: Frame | undefined;
  private readonly handlers = new Map<string, WebViewHandler>();
  /** Document-start scripts in place before the first load. */
  private startScripts: Promise<void> = Promise.resolve();
  private scripts: Promise<unknown>;
  private openFirstDocument!: () => void;
  private disposing: Promise<void> | undefined;
  private readonly installed: Array<Promise<{ dispose(): Promise<void> }>> = [];
  /** The event and bridge scripts of the view's documents, added when the view starts. */
  private viewScripts: Promise<void> = Promise.resolve();

  constructor(
    /** The shell page, once the engine is on it: a view made earlier waits for it. */
    private readonly page: Promise<Page>,
    readonly viewId: string,
    /** The iframe's window name, which the document-start scripts recognise it by. */
    private readonly frameName: string,
    private readonly options: WebViewOptions,
    private readonly log: DebugLog,
    private readonly onDisposed: () => void,
  ) {
    this.scripts = new Promise<void>((resolve) => { this.openFirstDocument = resolve; });
  }

  /** Places the iframe once the screen shows the view's host, runs `onCreated`, then loads the first address. */
  start(): void {
    // The view's own document-start scripts go in while the screen is still drawing its host.
    const scripts = [eventForwardingScript, this.options.profile === 'app' ? handlerBridgeScript : ''].join('\n');
    this.viewScripts = this.addInitScript(scripts);
    this.viewScripts.catch(() => {});
    this.place().catch((error: unknown) => {
      if (!this.disposing) this.log.log(`web view ${this.viewId}: ${describeError(error)}`);
      this.openFirstDocument();
    });
  }

  runScript(source: string): Promise<unknown> {
    const run = this.scripts.then(() => this.evaluate(source));
    this.scripts = run.catch(() => {});
    return run;
  }

  registerHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  addDocumentStartScript(source: string): Promise<void> {
    const added = this.addInitScript(source);
    this.startScripts = this.startScripts.then(() => added, () => added);
    return added;
  }

  private async addInitScript(source: string): Promise<void> {
    const script = this.page.then((page) => page.addInitScript(forEachDocumentOf(this.frameName, source)));
    this.installed.push(script);
    await script;
  }

  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      this.handlers.clear();
      this.onDisposed();
      this.openFirstDocument();
      const selector = JSON.stringify(`iframe[${viewIdAttribute}="${this.viewId}"]`);
      await this.page
        .then((page) => page.evaluate(`(() => { const iframe = document.querySelector(${selector}); iframe?.setAttribute('${releasedAttribute}', ''); iframe?.remove(); })()`))
        .catch(() => {});
      this.frame = undefined;
      for (const script of this.installed) await script.then((installed) => installed.dispose()).catch(() => {});
    })();
    return this.disposing;
  }

  /** A message from the binding, from this view's iframe or a frame inside it. */
  async receive(from: Frame, message: unknown): Promise<string | undefined> {
    if (!isBridgeMessage(message)) throw new Error('refused: not a bridge message');
    if (message.kind === 'call') return this.call(from, message);
    // Events come from the view's own document only; sub-frames are not reported.
    if (from !== this.frame) return undefined;
    const events = this.options.events;
    if (message.kind === 'console' && typeof message.text === 'string') {
      events?.onConsoleMessage?.({ text: message.text, level: String(message.level) });
    } else if (message.kind === 'load') {
      events?.onLoadFinished?.(from.url());
    }
    return undefined;
  }

  loadFailed(error: WebViewLoadError): void {
    this.options.events?.onLoadError?.(error);
  }

  private async call(from: Frame, message: BridgeMessage): Promise<string | undefined> {
    const trusted = this.options.trustedOrigin;
    if (trusted === undefined || originOf(from.url()) !== trusted) {
      this.log.log(`web view ${this.viewId}: refused a handler call from ${originOf(from.url()) ?? 'an unknown origin'}`);
      throw new Error('refused: this page may not call the app');
    }
    const handler = typeof message.handler === 'string' ? this.handlers.get(message.handler) : undefined;
    if (!handler) return undefined;
    const handlerArguments: unknown = typeof message.arguments === 'string' ? JSON.parse(message.arguments) : [];
    const result = await handler(Array.isArray(handlerArguments) ? handlerArguments : []);
    return result === undefined ? undefined : JSON.stringify(result);
  }

  private async evaluate(source: string): Promise<unknown> {
    const frame = this.frame;
    if (!frame || this.disposing) throw new Error(`web view ${this.viewId} is gone`);
    // Indirect eval: statements allowed, the last one's value is the result, as a web view's
    // script evaluation gives it; the value crosses as JSON and is decoded once here.
    const json = await frame.evaluate((text) => {
      const value: unknown = (0, eval)(text);
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    }, source);
    return json === undefined ? undefined : JSON.parse(json);
  }

  /**
   * The view's iframe, made inside the screen's host element as soon as the screen renders it
   * (watched in the page, so no polling stands between the two); nothing when the view was disposed
   * (or the page closed) first.
   */
  private async placedIframe(): Promise<ElementHandle | undefined> {
    const attributes = { name: this.frameName, idAttribute: viewIdAttribute, viewId: this.viewId, sandbox: sandboxes[this.options.profile], waitMs: 1000 };
    const page = await this.page;
    // Waiting in short rounds, so that a view disposed before its host was ever rendered stops waiting.
    while (!this.disposing && !page.isClosed()) {
      const handle = await page.evaluateHandle(placeIframeScript, attributes).catch(() => undefined);
      const iframe = handle?.asElement() as ElementHandle | null | undefined;
      if (iframe) return iframe;
      await handle?.dispose().catch(() => {});
    }
    return undefined;
  }

  private async place(): Promise<void> {
    await this.viewScripts;
    const iframe = await this.placedIframe();
    if (!iframe) return;
    if (this.disposing) {
      // Disposed while the iframe was being made: its removal may have looked before it existed.
      await iframe.evaluate((element) => (element as unknown as { remove(): void }).remove()).catch(() => {});
      return;
    }
    this.frame = (await iframe.contentFrame()) ?? undefined;
    if (!this.frame) throw new Error('the iframe has no frame');
    this.options.onCreated?.(this);
    await this.startScripts;
    if (this.options.initialUrl !== undefined && !this.disposing) {
      // The load's failure comes as a load error event; scripts then run in the error document.
      await this.frame.goto(this.options.initialUrl, { waitUntil: 'commit' }).catch(() => {});
    }
    this.openFirstDocument();
  }
}

/**
 * In the shell page: waits up to waitMs for the host element `[data-web-view="<viewId>"]`, then
 * appends the view's iframe to it and answers it; null when the host did not show in time.
 */
const placeIframeScript = new Function('attributes', `
  const selector = '[data-web-view="' + attributes.viewId + '"]';
  const make = (element) => {
    const frame = document.createElement('iframe');
    frame.name = attributes.name;
    frame.setAttribute(attributes.idAttribute, attributes.viewId);
    frame.setAttribute('sandbox', attributes.sandbox);
    frame.allow = 'autoplay; fullscreen; geolocation; camera; microphone; clipboard-write';
    frame.style.cssText = 'border:0;display:block;width:100%;height:100%;background:transparent';
    element.appendChild(frame);
    return frame;
  };
  const host = document.querySelector(selector);
  if (host) return make(host);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(selector);
      if (!shown) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(make(shown));
    });
    const timer = setTimeout(() => { observer.disconnect(); resolve(null); }, attributes.waitMs);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-web-view'] });
  });
`) as (attributes: Record<string, string | number>) => unknown;

function isBridgeMessage(value: unknown): value is BridgeMessage {
  return typeof value === 'object' && value !== null && typeof (value as BridgeMessage).kind === 'string';
}
