/**
 * Shows one agreement page from the web in a screen of its own: the title in the app bar at once,
 * the page below it in a plain web view, a close button that returns to the screen below.
 */
import type { AgreementEntry } from '../consent/AgreementEntry.ts';
import type { WebView, WebViewEngine } from '../platform/WebViewEngine.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import { argb, materialIcons, type Widget } from '../ui/widgets.ts';

const appBarHeight = 56;

export class WebDocumentPage extends Component {
  private webView: WebView | undefined;

  constructor(
    readonly entry: AgreementEntry,
    private readonly engine: WebViewEngine,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  build(_context: BuildContext): Widget {
    // Created with the first build, so a screen the navigator declines to push never holds a view.
    this.webView ??= this.createWebView();
    return {
      type: 'scaffold',
      backgroundColor: argb('#FFF5F5F5'),
      appBar: {
        type: 'appBar',
        height: appBarHeight,
        backgroundColor: 'transparent',
        title: { type: 'text', text: this.entry.title, style: { fontSize: 18, color: '#000000', fontWeight: 500 } },
        actions: [
          {
            type: 'tappable',
            key: 'close',
            semanticLabel: '关闭',
            onTap: () => this.close(),
            child: { type: 'box', width: 48, height: 48, alignment: 'center', child: { type: 'icon', codePoint: materialIcons.close, size: 24, color: '#000000' } },
          },
        ],
      },
      body: { type: 'webView', key: this.webView.viewId, viewId: this.webView.viewId },
    };
  }

  override disposed(): void {
    void this.webView?.dispose();
  }

  private createWebView(): WebView {
    // An address without a scheme cannot be fetched; the screen then stays empty below its bar.
    const loadable = /^[a-z][a-z0-9+.-]*:/i.test(this.entry.address);
    return this.engine.create({ profile: 'plain', initialUrl: loadable ? this.entry.address : undefined });
  }

  private close(): void {
    const route = this.navigator.routeOf(this);
    if (route) this.navigator.close(route);
  }
}

/** Opens the viewer for an entry over the current screen; the navigator ignores it while one is on top. */
export function webDocumentOpener(engine: WebViewEngine, navigator: Navigator): (entry: AgreementEntry) => void {
  return (entry) => void navigator.push(new WebDocumentPage(entry, engine, navigator));
}
