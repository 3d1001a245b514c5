/**
 * One web view: an iframe in the shell page with its handlers, its document-start scripts and its
 * events. Scripts run one after the other in the order they were handed over, and only once the
 * view's first document exists.
 */
import type { ElementHandle, Frame, Page } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import type { WebView, WebViewController, WebViewHandler, WebViewLoadError, WebViewOptions } from '../../WebViewEngine.ts';
import { eventForwardingScript, forEachDocumentOf, handlerBridgeScript, releasedAttribute, viewIdAttribute } from './pageScripts.ts';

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

  constructor(
    private readonly page: Page,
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
    this.place().catch((error: unknown) => {
      if (!this.disposing) this.log.log(`web view ${this.viewId}: ${error instanceof Error ? error.message : String(error)}`);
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
    const script = this.page.addInitScript(forEachDocumentOf(this.frameName, source));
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
        .evaluate(`(() => { const iframe = document.querySelector(${selector}); iframe?.setAttribute('${releasedAttribute}', ''); iframe?.remove(); })()`)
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

  /** The screen's host element once rendered; nothing when the view was disposed (or the page closed) first. */
  private async hostElement(): Promise<ElementHandle | undefined> {
    // Waiting in short rounds, so that a view disposed before its host was ever rendered stops waiting.
    while (!this.disposing && !this.page.isClosed()) {
      const host = await this.page.waitForSelector(`[data-web-view="${this.viewId}"]`, { state: 'attached', timeout: 1000 }).catch(() => null);
      if (host) return host;
    }
    return undefined;
  }

  private async place(): Promise<void> {
    const host = await this.hostElement();
    if (!host || this.disposing) return;
    const scripts = [eventForwardingScript, this.options.profile === 'app' ? handlerBridgeScript : ''].join('\n');
    await this.addInitScript(scripts);
    const iframe = await host.evaluateHandle(
      new Function('element', 'attributes', `
        const frame = document.createElement('iframe');
        frame.name = attributes.name;
        frame.setAttribute(attributes.idAttribute, attributes.viewId);
        frame.setAttribute('sandbox', attributes.sandbox);
        frame.allow = 'autoplay; fullscreen; geolocation; camera; microphone; clipboard-write';
        frame.style.cssText = 'border:0;display:block;width:100%;height:100%;background:transparent';
        element.appendChild(frame);
        return frame;
      `) as (element: unknown, attributes: Record<string, string>) => unknown,
      { name: this.frameName, idAttribute: viewIdAttribute, viewId: this.viewId, sandbox: sandboxes[this.options.profile] },
    );
    this.frame = (await (iframe.asElement() as ElementHandle | null)?.contentFrame()) ?? undefined;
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

function isBridgeMessage(value: unknown): value is BridgeMessage {
  return typeof value === 'object' && value !== null && typeof (value as BridgeMessage).kind === 'string';
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
