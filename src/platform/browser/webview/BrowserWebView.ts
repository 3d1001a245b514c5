/**
 * One web view of the browser host: an iframe on the views' own origin, placed into the host
 * element the screen renders for it, and driven through the agent in each of its documents.
 *
 * A view starts on the views' start document, where `onCreated` runs and the view's start
 * settings (the bridge, the start scripts) are handed to the agent, which keeps them in the
 * views' storage; only then does the view's own first address load, so its first document has
 * them too. Scripts wait for that first document and then run one after the other, each in the
 * document current when its turn comes.
 */
import type { DebugLog } from '../../DebugLog.ts';
import { describeError } from '../../describeError.ts';
import type { WebView, WebViewController, WebViewHandler, WebViewOptions } from '../../WebViewEngine.ts';
import { agentChannel, type AgentMessage, type ShellMessage } from './agentProtocol.ts';
import { viewStartPath } from './injectAgent.ts';
import { releasedAttribute, viewFrameAttribute, type Movable } from './parkViewFrames.ts';

/**
 * The iframe's sandbox, as on the desktop: scripts, its own origin (and so its storage) and forms,
 * but never a navigation of the shell page nor a window, except that the home screen's view may
 * open windows unasked, as its fixed settings say.
 */
const sandboxes: Record<WebViewOptions['profile'], string> = {
  app: 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups',
  plain: 'allow-scripts allow-same-origin allow-forms allow-modals',
};

/** The attribute on the screen's host element that names the view shown in it. */
const hostAttribute = 'data-web-view';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** Where a view is in its start: placing its iframe, on the start document, loading its first address, or running. */
type Phase = 'placing' | 'starting' | 'first document' | 'running' | 'disposed';

type Unsent<Message> = Message extends unknown ? Omit<Message, 'channel'> : never;

export class BrowserWebView implements WebView, WebViewController {
  private phase: Phase = 'placing';
  private iframe: HTMLIFrameElement | undefined;
  private hostWatch: MutationObserver | undefined;
  private readonly handlers = new Map<string, WebViewHandler>();
  private readonly startScripts: string[] = [];
  /** The start scripts the views' storage holds for this view, as its agent last confirmed. */
  private storedScripts = -1;
  private readonly storing = new Map<number, number>();
  private readonly storeWaiters: Array<Pending<void> & { scripts: number }> = [];
  private scripts: Promise<unknown>;
  private openFirstDocument!: () => void;
  private readonly runs = new Map<number, Pending<unknown>>();
  private nextId = 1;
  /** Counts the view's documents, so an answer meant for one never reaches the next. */
  private documentNumber = 0;
  /** Whether the current document has the agent, and whether it is the start document. */
  private agentDocument = false;
  private startDocument = false;
  /** Whether the agent reported a finished load since the iframe's last load event was settled. */
  private agentLoadSinceSettled = false;
  private startDocumentLoaded!: () => void;
  private readonly startDocumentLoad = new Promise<void>((resolve) => { this.startDocumentLoaded = resolve; });

  constructor(
    private readonly document: Document,
    readonly viewId: string,
    /** The iframe's window name, by which the agent finds the view's start settings. */
    private readonly viewKey: string,
    private readonly viewsOrigin: string,
    private readonly options: WebViewOptions,
    private readonly log: DebugLog,
    /** Calls back once the messages the view's documents posted so far have been received. */
    private readonly afterQueuedMessages: (then: () => void) => void,
    private readonly onDisposed: () => void,
  ) {
    this.scripts = new Promise<void>((resolve) => { this.openFirstDocument = resolve; });
  }

  /** The window of the view's iframe, against which the engine checks a message's sender. */
  get window(): Window | null {
    return this.iframe?.contentWindow ?? null;
  }

  /**
   * Places the iframe as soon as the screen shows the view's host, and keeps it in whichever host
   * the screen shows for the view later (a host made anew when the widget moved in the tree): the
   * iframe moves there with its document, from its old host or the parking box.
   */
  start(): void {
    const selector = `[${hostAttribute}="${CSS.escape(this.viewId)}"]`;
    const follow = () => {
      const host = this.document.querySelector(selector);
      if (!host) return;
      if (!this.iframe) this.place(host);
      else if (this.iframe.parentElement !== host) (host as Movable).moveBefore?.(this.iframe, null);
    };
    this.hostWatch = new MutationObserver(follow);
    this.hostWatch.observe(this.document, { childList: true, subtree: true, attributes: true, attributeFilter: [hostAttribute] });
    follow();
  }

  runScript(source: string): Promise<unknown> {
    const run = this.scripts.then(() => this.run(source));
    this.scripts = run.catch(() => {});
    return run;
  }

  registerHandler(name: string, handler: WebViewHandler): void {
    if (this.phase !== 'disposed') this.handlers.set(name, handler);
  }

  addDocumentStartScript(source: string): Promise<void> {
    if (this.phase === 'disposed') return Promise.reject(this.gone());
    this.startScripts.push(source);
    return this.stored();
  }

  dispose(): Promise<void> {
    if (this.phase === 'disposed') return Promise.resolve();
    this.phase = 'disposed';
    this.handlers.clear();
    this.hostWatch?.disconnect();
    if (this.agentDocument) this.post({ kind: 'forget' });
    this.failPending(this.gone());
    for (const waiter of this.storeWaiters.splice(0)) waiter.reject(this.gone());
    this.iframe?.setAttribute(releasedAttribute, '');
    this.iframe?.remove();
    this.iframe = undefined;
    this.openFirstDocument();
    this.onDisposed();
    return Promise.resolve();
  }

  /** A message from the view's own window at the views' origin (the engine checked both). */
  receive(message: AgentMessage): void {
    if (this.phase === 'disposed') return;
    switch (message.kind) {
      case 'ready': return this.documentStarted(message);
      case 'load':
        this.agentLoadSinceSettled = true;
        if (!this.startDocument) this.options.events?.onLoadFinished?.(String(message.url));
        return;
      case 'console':
        if (!this.startDocument) this.options.events?.onConsoleMessage?.({ text: String(message.text), level: String(message.level) });
        return;
      case 'call': return void this.call(message);
      case 'ran': return this.ran(message);
      case 'stored': return this.storeAnswered(message);
    }
  }

  private place(host: Element): void {
    if (this.phase !== 'placing') return;
    const iframe = this.document.createElement('iframe');
    iframe.name = this.viewKey;
    iframe.setAttribute(viewFrameAttribute, this.viewId);
    iframe.setAttribute('sandbox', sandboxes[this.options.profile]);
    iframe.allow = 'autoplay; fullscreen; geolocation; camera; microphone; clipboard-write';
    iframe.style.cssText = 'border:0;display:block;width:100%;height:100%;background:transparent';
    iframe.src = `${this.viewsOrigin}${viewStartPath}`;
    iframe.addEventListener('load', () => this.afterQueuedMessages(() => this.frameLoaded()));
    this.iframe = iframe;
    this.phase = 'starting';
    host.appendChild(iframe);
  }

  private documentStarted(message: Extract<AgentMessage, { kind: 'ready' }>): void {
    this.newDocument(true);
    const bridge = this.options.profile === 'app';
    // The start settings go again when this document did not find them all, so later ones do.
    if (message.bridge !== bridge || message.startScripts !== this.startScripts.length) {
      this.storedScripts = -1;
      this.store();
    } else {
      this.storedScripts = this.startScripts.length;
    }
    if (this.phase === 'starting') {
      this.startDocument = true;
      void this.created();
      return;
    }
    if (typeof message.status === 'number' && message.status >= 400) {
      this.options.events?.onLoadError?.({ url: String(message.url), code: -1, description: `HTTP ${message.status}` });
    }
    if (this.phase === 'first document') this.firstDocumentShown();
  }

  /**
   * The iframe's own load event, which also comes for documents without the agent: a page of
   * another origin or the browser's error page. Their address is not the shell's to know, so
   * only the agent's documents report finished loads. An agent posts its load just before the
   * iframe's load event fires, so once the messages queued by then are in, a document that
   * finished without the agent's load was one without the agent.
   */
  private frameLoaded(): void {
    if (this.phase === 'disposed') return;
    const hadAgent = this.agentLoadSinceSettled;
    this.agentLoadSinceSettled = false;
    if (this.phase === 'starting') this.startDocumentLoaded();
    if (hadAgent) return;
    this.newDocument(false);
    if (this.phase === 'starting') {
      this.log.log(`web view ${this.viewId}: the views' start document has no agent; the view runs without its start scripts`);
      void this.created();
    } else if (this.phase === 'first document') {
      const url = this.options.initialUrl ?? '';
      // Every document of the views' origin has the agent: one without it is the error page.
      if (originOf(url) === this.viewsOrigin) this.options.events?.onLoadError?.({ url, code: -1, description: 'net::ERR_FAILED' });
      this.firstDocumentShown();
    }
  }

  private newDocument(withAgent: boolean): void {
    this.documentNumber += 1;
    this.agentDocument = withAgent;
    this.startDocument = false;
    this.failPending(new Error(`web view ${this.viewId}: the document went away before the script answered`));
  }

  /** On the start document: `onCreated`, the start settings in place, then the first address. */
  private async created(): Promise<void> {
    try {
      this.options.onCreated?.(this);
    } catch (error) {
      this.log.log(`web view ${this.viewId}: ${describeError(error)}`);
    }
    // Without the agent the scripts cannot be placed now; the view's first document goes without.
    if (this.agentDocument) await this.stored().catch((error: unknown) => this.log.log(`web view ${this.viewId}: start scripts not in place: ${describeError(error)}`));
    // Its load event must have come, or it would be taken for the next document's.
    await this.startDocumentLoad;
    if (this.phase !== 'starting') return;
    const url = this.options.initialUrl;
    if (url === undefined) {
      this.firstDocumentShown();
      return;
    }
    this.phase = 'first document';
    try {
      // Replaces the start document, so the view's history begins at its own first page.
      this.window?.location.replace(url);
    } catch (error) {
      this.options.events?.onLoadError?.({ url, code: -1, description: describeError(error) });
      this.firstDocumentShown();
    }
  }

  private firstDocumentShown(): void {
    this.phase = 'running';
    this.openFirstDocument();
  }

  private run(source: string): Promise<unknown> {
    if (this.phase === 'disposed') return Promise.reject(this.gone());
    if (!this.agentDocument) return Promise.reject(new Error(`web view ${this.viewId}: its page cannot run the app's scripts`));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.runs.set(id, { resolve, reject });
      this.post({ kind: 'run', id, source });
    });
  }

  private ran(message: Extract<AgentMessage, { kind: 'ran' }>): void {
    const run = this.runs.get(message.id);
    if (!run) return;
    this.runs.delete(message.id);
    if (typeof message.error === 'string') run.reject(new Error(message.error));
    else if (typeof message.json === 'string') run.resolve(JSON.parse(message.json));
    else run.resolve(undefined);
  }

  /** Resolves once the views' storage holds every start script handed over so far. */
  private stored(): Promise<void> {
    const scripts = this.startScripts.length;
    if (this.storedScripts >= scripts) return Promise.resolve();
    const waiting = new Promise<void>((resolve, reject) => this.storeWaiters.push({ resolve, reject, scripts }));
    // Without an agent now the next document of the views' origin gets them (see documentStarted).
    if (this.agentDocument) this.store();
    return waiting;
  }

  private store(): void {
    const id = this.nextId++;
    this.storing.set(id, this.startScripts.length);
    this.post({ kind: 'store', id, settings: { bridge: this.options.profile === 'app', scripts: [...this.startScripts] } });
  }

  private storeAnswered(message: Extract<AgentMessage, { kind: 'stored' }>): void {
    const scripts = this.storing.get(message.id);
    if (scripts === undefined) return;
    this.storing.delete(message.id);
    const failure = typeof message.error === 'string' ? new Error(message.error) : undefined;
    if (!failure) this.storedScripts = Math.max(this.storedScripts, scripts);
    for (let index = this.storeWaiters.length - 1; index >= 0; index--) {
      const waiter = this.storeWaiters[index]!;
      if (waiter.scripts > scripts) continue;
      this.storeWaiters.splice(index, 1);
      if (failure) waiter.reject(failure);
      else waiter.resolve();
    }
  }

  private async call(message: Extract<AgentMessage, { kind: 'call' }>): Promise<void> {
    const documentNumber = this.documentNumber;
    const answer = (reply: { json?: string; error?: string }) => {
      // A document that went meanwhile gets nothing: its successor numbers its calls afresh.
      if (this.documentNumber === documentNumber && this.phase !== 'disposed') this.post({ kind: 'answer', id: message.id, ...reply });
    };
    if (this.options.trustedOrigin !== this.viewsOrigin) {
      this.log.log(`web view ${this.viewId}: refused a handler call from a page it does not trust`);
      answer({ error: 'refused: this page may not call the app' });
      return;
    }
    const handler = this.handlers.get(String(message.handler));
    if (!handler) {
      answer({});
      return;
    }
    try {
      const parsed: unknown = typeof message.arguments === 'string' ? JSON.parse(message.arguments) : [];
      const result = await handler(Array.isArray(parsed) ? parsed : []);
      answer(result === undefined ? {} : { json: JSON.stringify(result) });
    } catch (error) {
      answer({ error: describeError(error) });
    }
  }

  private post(message: Unsent<ShellMessage>): void {
    // To the view's document at the views' origin only: a page of any other origin gets nothing.
    this.window?.postMessage({ ...message, channel: agentChannel }, this.viewsOrigin);
  }

  private failPending(error: Error): void {
    for (const run of this.runs.values()) run.reject(error);
    this.runs.clear();
  }

  private gone(): Error {
    return new Error(`web view ${this.viewId} is gone`);
  }
}

function originOf(url: string): string | undefined {
  return URL.canParse(url) ? new URL(url).origin : undefined;
}
