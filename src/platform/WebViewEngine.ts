/**
 * Embedded web views: a page of the web shown inside a screen, driven from the app. A screen asks
 * the engine for a view, places a `webView` widget with the view's id where it should appear, and
 * gets the view's controller once the platform has created it.
 */

/** What a page's call of a handler hands over: its arguments, each a decoded JSON value. */
export type HandlerArguments = unknown[];

/** Answers one call from the page; the value (JSON: text, number, boolean, list, map or nothing) is the call's result. */
export type WebViewHandler = (handlerArguments: HandlerArguments) => unknown;

/** The handle of a created web view, as the screens and bridges use it. */
export interface WebViewController {
  /**
   * Evaluates the text in the document loaded at that moment. The script's value travels back as
   * JSON decoded once: a text stays a text, a list or map arrives as one; no value gives
   * undefined. Scripts run one after the other in the order they were handed over; before the
   * view's first document exists they wait for it.
   */
  runScript(source: string): Promise<unknown>;
  /**
   * Makes the handler callable from the page as `window.hostBridge.callHandler(name, ...args)`,
   * which returns a promise of the handler's result. A later registration under the same name
   * replaces the earlier one.
   */
  registerHandler(name: string, handler: WebViewHandler): void;
  /**
   * Runs the text at the start of every later document of this view, before the page's own
   * scripts. Completes once it is in place; documents already loaded are not touched.
   */
  addDocumentStartScript(source: string): Promise<void>;
}

export interface WebViewLoadError {
  url: string;
  /** The platform's error type number; -1 when it has none. */
  code: number;
  description: string;
}

export interface ConsoleMessage {
  text: string;
  level: string;
}

/** Events of the view's own main frame; sub-frames and resources are not reported. */
export interface WebViewEvents {
  /** A document finished loading: the first, reloads and navigations to other pages alike. */
  onLoadFinished?(url: string): void;
  onLoadError?(error: WebViewLoadError): void;
  onConsoleMessage?(message: ConsoleMessage): void;
}

export interface WebViewOptions {
  /**
   * 'app': the home screen's view, with the app's fixed settings and the handler bridge;
   * 'plain': JavaScript on, everything else the engine's default, no handlers.
   */
  profile: 'app' | 'plain';
  /** Loaded once (a GET without extra headers), right after the view has been created and `onCreated` has run. */
  initialUrl?: string;
  /**
   * The only origin whose documents may call this view's handlers (for example
   * http://localhost:50007). Calls from any other origin are refused and run nothing.
   */
  trustedOrigin?: string;
  /** Runs once the platform has created the view, before the initial address is loaded. */
  onCreated?(controller: WebViewController): void;
  events?: WebViewEvents;
}

/** A web view owned by one screen; it lives until `dispose`. */
export interface WebView {
  /** Names the `webView` widget that shows this view. */
  readonly viewId: string;
  /**
   * Removes the view; its page is gone afterwards. Until then the page stays loaded even when its
   * widget has left the screen, so a screen can still read from it while going away. Later calls
   * do nothing.
   */
  dispose(): Promise<void>;
}

export interface WebViewEngine {
  /** Creates the view as soon as a `webView` widget with its id is on screen. */
  create(options: WebViewOptions): WebView;
}
