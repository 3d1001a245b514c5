/**
 * The banner slot's content: the ad SDK's banner view, which takes no space until the SDK shows an
 * ad and none again once it has closed or failed. The view is created on the first build and
 * kept across rebuilds, so only a new slot makes a new ad request.
 */
import type { AdView, AdViewEvent, BannerViewParameters } from '../platform/AdSdk.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import type { AdManager } from './AdManager.ts';

export interface BannerAdViewOptions {
  onClosed: () => void;
  showToast: (text: string) => void;
}

export class BannerAdView extends Component {
  private view: AdView | undefined;
  /** What the SDK reported when it showed the ad; none while empty. */
  private size: { width: number; height: number } | undefined;

  constructor(
    private readonly ads: AdManager,
    readonly parameters: BannerViewParameters,
    private readonly options: BannerAdViewOptions,
  ) {
    super();
  }

  build(_context: BuildContext): Widget {
    this.view ??= this.ads.sdk.createBannerView(this.parameters, (event) => this.react(event));
    const { viewId } = this.view;
    return { type: 'platformView', key: viewId, viewId, width: this.size?.width ?? 0, height: this.size?.height ?? 0 };
  }

  override disposed(): void {
    this.view?.dispose();
  }

  private react(event: AdViewEvent): void {
    const { log } = this.ads;
    switch (event.type) {
      case 'shown':
        this.setState(() => {
          this.size = { width: event.width ?? this.parameters.viewWidth, height: event.height ?? this.parameters.viewHeight };
        });
        return;
      case 'failed':
        this.setState(() => { this.size = undefined; });
        return;
      case 'clicked':
        log.log('广告点击');
        return;
      case 'exposed':
        log.log('广告曝光');
        return;
      case 'closed':
        log.log('广告关闭');
        this.setState(() => { this.size = undefined; });
        this.options.onClosed();
        return;
      case 'priceReport':
        this.options.showToast(`Debug: 广告ECPM: ${event.price},  是否胜出: ${event.level},  不应该出现竞价行为`);
        return;
      case 'tick':
        return;
    }
  }
}
