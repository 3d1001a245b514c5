/**
 * The home screen's web view: loads a page of the local content server once, wires the storage
 * bridge into every new view, logs the page's console and load errors, writes the shared entries
 * back after every load and snapshots the page's storage when it goes away.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import type { WebView, WebViewController, WebViewEngine } from '../platform/WebViewEngine.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import type { LocalServerState } from './LocalServerState.ts';
import { serverErrorView } from './serverErrorView.ts';
import type { WebStorageBridge } from './WebStorageBridge.ts';
import { describeError } from '../platform/describeError.ts';

export interface LocalWebViewOptions {
  server: LocalServerState;
  /** Below the server's root, e.g. "index.html". */
  pagePath: string;
  onCreated: (controller: WebViewController) => void;
  engine: WebViewEngine;
  storageBridge: WebStorageBridge;
  log: DebugLog;
}

export const loadFinishedLine = '============================加载完成============================';

export class LocalWebView extends Component {
  private readonly options: LocalWebViewOptions;
  private webView: WebView | undefined;
  private controller: WebViewController | undefined;
  /** The server's start is asked at most once: a settled attempt is never awaited again. */
  private serverStart: 'not asked' | 'running' | 'ended' = 'not asked';

  constructor(options: LocalWebViewOptions) {
    super();
    this.options = options;
  }

  get webViewController(): WebViewController | undefined {
    return this.controller;
  }

  build(context: BuildContext): Widget {
    const { server } = this.options;
    if (this.webView === undefined) {
      if (server.isStarted === false) return serverErrorView(context.units);
      if (server.isStarted === undefined) {
        // Until the start attempt has ended the address is unknown; the page waits quietly.
        if (this.serverStart === 'not asked') this.waitForServer();
        if (this.serverStart === 'running') return { type: 'scaffold', body: { type: 'empty' } };
        // Ended without listening (the bind failed or the start broke): a port we know of is then
        // held by another process, whose page must never be loaded as the app's own origin.
        return serverErrorView(context.units);
      }
      if (server.origin === undefined) return serverErrorView(context.units);
      this.webView = this.createWebView(server.origin);
    }
    return { type: 'scaffold', body: { type: 'webView', key: this.webView.viewId, viewId: this.webView.viewId } };
  }

  override disposed(): void {
    const { webView, controller } = this;
    void (async () => {
      if (controller) {
        try {
          await this.options.storageBridge.saveLocalStorage(controller);
        } catch (error) {
          this.options.log.log(`保存本地存储失败：${describeError(error)}`);
        }
      }
      this.controller = undefined;
      // Only now: the snapshot above has to read the page before it goes.
      await webView?.dispose();
    })();
  }

  private waitForServer(): void {
    this.serverStart = 'running';
    const ended = () => this.setState(() => { this.serverStart = 'ended'; });
    this.options.server.start().then(ended, ended);
  }

  private createWebView(origin: string): WebView {
    const { engine, storageBridge, log, pagePath } = this.options;
    return engine.create({
      profile: 'app',
      initialUrl: `${origin}/${pagePath}`,
      trustedOrigin: origin,
      onCreated: (controller) => {
        this.controller = controller;
        storageBridge.registerStorageHandlers(controller);
        storageBridge.installStorageOverride(controller);
        this.options.onCreated(controller);
      },
      events: {
        onLoadFinished: (url) => {
          log.log(loadFinishedLine);
          const controller = this.controller;
          // The shared entries are the web app's: a page from anywhere else never receives them.
          if (controller && originOf(url) === origin) void storageBridge.syncSharedStorageToPage(controller);
        },
        onLoadError: ({ url, code, description }) => log.log(`❌ 页面加载错误：${code} - ${description}, URL: ${url}`),
        onConsoleMessage: ({ text }) => log.log(`📢 JS控制台日志：${text}`),
      },
    });
  }
}

function originOf(url: string): string | undefined {
  return URL.canParse(url) ? new URL(url).origin : undefined;
}
