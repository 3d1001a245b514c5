/**
 * The shell side of the web view tests, bundled into the harness page: the engine over this
 * document, with what each view reports kept for the test to read through `page.evaluate`.
 */
import { MemoryLog } from '../../DebugLog.ts';
import type { FrameNode } from '../../ScreenSurface.ts';
import { InPageSurface } from '../screen/InPageSurface.ts';
import type { HandlerArguments, WebView, WebViewController, WebViewLoadError, WebViewOptions } from '../../WebViewEngine.ts';
import { BrowserWebViewEngine } from '../webview/BrowserWebViewEngine.ts';

interface ViewRecord {
  view: WebView;
  controller?: WebViewController;
  loads: string[];
  errors: WebViewLoadError[];
  console: string[];
  /** Each handler call as the handler received it: its name and arguments. */
  calls: Array<{ handler: string; arguments: HandlerArguments }>;
  early: Array<Promise<Outcome>>;
}

/** A script's outcome as data: its value, or the message it was rejected with. */
type Outcome = { value?: unknown; error?: string };

function settle(run: Promise<unknown>): Promise<Outcome> {
  return run.then((value) => ({ value }), (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }));
}

const log = new MemoryLog();
const views = new Map<string, ViewRecord>();
let engine: BrowserWebViewEngine | undefined;
let surface: InPageSurface | undefined;

function record(viewId: string): ViewRecord {
  const found = views.get(viewId);
  if (!found) throw new Error(`no view ${viewId}`);
  return found;
}

function controllerOf(viewId: string): WebViewController {
  const controller = record(viewId).controller;
  if (!controller) throw new Error(`view ${viewId} not created yet`);
  return controller;
}

/** Handlers the tests register: "echo" answers its arguments, "fail" throws, "nothing" gives no value, "later" its first argument after a turn. */
const handlerKinds: Record<string, (handlerArguments: HandlerArguments) => unknown> = {
  echo: (handlerArguments) => ({ received: handlerArguments }),
  fail: () => { throw new Error('the handler failed'); },
  nothing: () => undefined,
  later: async (handlerArguments) => { await new Promise((resolve) => setTimeout(resolve, 0)); return handlerArguments[0]; },
};

const api = {
  startEngine(viewsOrigin: string): void {
    engine = new BrowserWebViewEngine({ document, viewsOrigin, log });
  },

  /** Why an engine for these views' origin cannot be made, or undefined when it can. */
  engineRefusal(viewsOrigin: string): string | undefined {
    try {
      new BrowserWebViewEngine({ document, viewsOrigin, log });
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },

  /**
   * Creates a view; in `onCreated`, as the home screen does, the handlers are registered, the
   * start scripts added and the early scripts handed to runScript, before the first document.
   */
  createView(options: { profile: WebViewOptions['profile']; initialUrl?: string; trustedOrigin?: string; startScripts?: string[]; handlers?: Record<string, string>; earlyScripts?: string[] }): string {
    if (!engine) throw new Error('engine not started');
    const entry = { loads: [], errors: [], console: [], calls: [], early: [] } as unknown as ViewRecord;
    entry.view = engine.create({
      profile: options.profile,
      initialUrl: options.initialUrl,
      trustedOrigin: options.trustedOrigin,
      onCreated: (controller) => {
        entry.controller = controller;
        for (const [name, kind] of Object.entries(options.handlers ?? {})) api.registerHandler(entry.view.viewId, name, kind);
        for (const script of options.startScripts ?? []) void controller.addDocumentStartScript(script);
        entry.early = (options.earlyScripts ?? []).map((source) => settle(controller.runScript(source)));
      },
      events: {
        onLoadFinished: (url) => entry.loads.push(url),
        onLoadError: (error) => entry.errors.push(error),
        onConsoleMessage: ({ text, level }) => entry.console.push(`${level}: ${text}`),
      },
    });
    views.set(entry.view.viewId, entry);
    return entry.view.viewId;
  },

  /** The outcomes of the scripts handed over in `onCreated`. */
  early(viewId: string): Promise<Outcome[]> {
    return Promise.all(record(viewId).early);
  },

  registerHandler(viewId: string, name: string, kind: string): void {
    const entry = record(viewId);
    const behaviour = handlerKinds[kind];
    if (!behaviour) throw new Error(`no handler kind ${kind}`);
    controllerOf(viewId).registerHandler(name, (handlerArguments) => {
      entry.calls.push({ handler: name, arguments: handlerArguments });
      return behaviour(handlerArguments);
    });
  },

  /** The host element the screen would render for the view's widget. */
  showHost(viewId: string): void {
    const host = document.createElement('div');
    host.dataset.webView = viewId;
    host.style.cssText = 'width:400px;height:300px';
    document.body.appendChild(host);
  },

  /** Draws a screen with the shared renderer, as the app's screen does. */
  renderScreen(root: FrameNode): Promise<void> {
    if (!surface) {
      const element = document.createElement('div');
      element.style.cssText = 'position:fixed;inset:0';
      document.body.appendChild(element);
      surface = new InPageSurface(window, element);
    }
    surface.render({
      screen: surface.metrics, title: 'test', background: '#000000',
      routes: [{ id: 1, kind: 'screen', root }], toast: null, snackbar: null, loading: false, progressHud: null,
    });
    return surface.whenRendered();
  },

  /** Removes the host the way the renderer does. */
  removeHost(viewId: string): void {
    const host = document.querySelector(`[data-web-view="${viewId}"]`);
    host?.parentNode?.removeChild(host);
  },

  runScript(viewId: string, source: string): Promise<unknown> {
    return controllerOf(viewId).runScript(source);
  },

  /** runScript's outcome as data: a rejection becomes its message. */
  tryScript(viewId: string, source: string): Promise<Outcome> {
    return settle(controllerOf(viewId).runScript(source));
  },

  addStartScript(viewId: string, source: string): Promise<void> {
    return controllerOf(viewId).addDocumentStartScript(source);
  },

  dispose(viewId: string): Promise<void> {
    return record(viewId).view.dispose();
  },

  isCreated(viewId: string): boolean {
    return record(viewId).controller !== undefined;
  },

  reports(viewId: string): Pick<ViewRecord, 'loads' | 'errors' | 'console' | 'calls'> {
    const { loads, errors, console, calls } = record(viewId);
    return { loads, errors, console, calls };
  },

  logLines(): string[] {
    return log.lines;
  },
};

export type WebViewsApi = typeof api;

Object.assign(globalThis, { webViews: api, moduleReady: true });
