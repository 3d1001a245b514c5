/**
 * Web views as iframes of the shell page. Each view's iframe is placed into the host element the
 * screen renders for it (`data-web-view="<viewId>"`) and driven from here through Playwright:
 * scripts through `Frame.evaluate`, handlers through one binding that answers only the view's own
 * frames at the view's trusted origin, events through a script at the start of each document.
 * The engine can be made before the shell page exists: views made meanwhile wait for it.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Frame, Page, Request } from 'playwright-core';
import type { DebugLog } from '../../DebugLog.ts';
import type { WebView, WebViewEngine, WebViewOptions } from '../../WebViewEngine.ts';
import { androidErrorCode } from './androidErrorCode.ts';
import { ChromiumWebView } from './ChromiumWebView.ts';
import { originOf } from './originOf.ts';
import { parkingScript, webViewBindingName } from './pageScripts.ts';

/** What the engine sets on the shell page for every view: the fixed settings Chromium lets a page change. */
const standardFontSize = 16;
const fixedFontSize = 16;

export class ChromiumWebViewEngine implements WebViewEngine {
  private readonly views = new Set<ChromiumWebView>();
  private nextViewNumber = 1;
  private readonly instance = randomUUID().slice(0, 8);

  /** The shell page once the engine's binding and settings are on it. */
  private readonly attached: Promise<Page>;
  private page: Page | undefined;

  /**
   * Installs the engine's binding and settings on the shell page once it is there. Call once per
   * page, after the page's own bindings.
   */
  constructor(shell: Promise<{ page: Page; context: BrowserContext }>, private readonly log: DebugLog) {
    this.attached = shell.then(async ({ page, context }) => {
      this.page = page;
      // Independent of one another: sent together, they cost the first screen one round trip, not four.
      await Promise.all([
        page.exposeBinding(webViewBindingName, (source: { frame: Frame; page: Page }, message: unknown) => this.receive(source, message)),
        page.addInitScript(parkingScript),
        page.evaluate(parkingScript),
        context.newCDPSession(page).then((session) => this.applySettings(session, page)),
      ]);
      page.on('requestfailed', (request) => this.requestFailed(request));
      return page;
    });
  }

  /** The engine on a loaded shell page, answered once its binding and settings are in place. */
  static async attach(page: Page, context: BrowserContext, log: DebugLog): Promise<ChromiumWebViewEngine> {
    const engine = new ChromiumWebViewEngine(Promise.resolve({ page, context }), log);
    await engine.whenAttached();
    return engine;
  }

  /** Settles once the binding and settings are on the shell page; rejects when they could not be put there. */
  async whenAttached(): Promise<void> {
    await this.attached;
  }

  create(options: WebViewOptions): WebView {
    const viewId = `web-view-${this.nextViewNumber++}`;
    const view = new ChromiumWebView(this.attached, viewId, `${viewId}-${this.instance}`, options, this.log, () => this.views.delete(view));
    this.views.add(view);
    view.start();
    return view;
  }

  /** Cache off, frame embedding allowed for the views' documents, the font sizes of the app. */
  private async applySettings(session: CDPSession, page: Page): Promise<void> {
    // One session handles its commands in the order sent, so they need not wait for one another.
    const [, , , , { frameTree }] = await Promise.all([
      session.send('Network.enable'),
      session.send('Network.setCacheDisabled', { cacheDisabled: true }),
      session.send('Page.enable'),
      session.send('Page.setFontSizes', { fontSizes: { standard: standardFontSize, fixed: fixedFontSize } }),
      session.send('Page.getFrameTree'),
    ]);
    const shellFrameId = frameTree.frame.id;
    const parents = new Map<string, string>();
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => parents.set(frameId, parentFrameId));
    session.on('Page.frameDetached', ({ frameId }) => parents.delete(frameId));
    // On a phone the web view's document is the top of its window; here it sits in the shell page,
    // so "only my own origin may frame me" would refuse every view. The shell's own documents and
    // documents inside the views keep their headers.
    const shellOrigin = originOf(page.url());
    session.on('Fetch.requestPaused', (event) => {
      // A frame showing the shell's own origin could reach into the shell page and lift its
      // view's sandbox; the shell page is never a view's document.
      if (event.frameId !== shellFrameId && shellOrigin !== undefined && originOf(event.request.url) === shellOrigin) {
        this.log.log(`web view: refused to show the shell page inside a view (${event.request.url})`);
        session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => {});
        return;
      }
      const isViewDocument = parents.get(event.frameId) === shellFrameId;
      const status = event.responseStatusCode;
      const headers = event.responseHeaders;
      if (status === undefined || headers === undefined || !isViewDocument) {
        session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
        return;
      }
      void (async () => {
        const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId: event.requestId });
        await session.send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: status,
          responseHeaders: headers.filter((header) => header.name.toLowerCase() !== 'x-frame-options'),
          body: base64Encoded ? body : Buffer.from(body).toString('base64'),
        });
      })().catch(() => session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {}));
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }] });
  }

  private async receive(source: { frame: Frame; page: Page }, message: unknown): Promise<string | undefined> {
    const view = this.page && source.page === this.page ? this.viewOf(source.frame, this.page) : undefined;
    if (!view) throw new Error('refused: not a web view of this app');
    return view.receive(source.frame, message);
  }

  /** The view whose iframe holds the frame (its own frame or one inside it). */
  private viewOf(frame: Frame, page: Page): ChromiumWebView | undefined {
    const mainFrame = page.mainFrame();
    let viewFrame = frame;
    for (let parent = viewFrame.parentFrame(); parent && parent !== mainFrame; parent = viewFrame.parentFrame()) viewFrame = parent;
    if (viewFrame.parentFrame() !== mainFrame) return undefined;
    for (const view of this.views) if (view.frame === viewFrame) return view;
    return undefined;
  }

  private requestFailed(request: Request): void {
    if (!request.isNavigationRequest()) return;
    const frame = request.frame();
    for (const view of this.views) {
      if (view.frame !== frame) continue;
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      view.loadFailed({ url: request.url(), code: androidErrorCode(description), description });
    }
  }
}
