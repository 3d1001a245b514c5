/**
 * The splash route: the ad SDK's splash view over the whole screen and nothing else. The view is
 * created when the screen is first built and released when the route goes away.
 */
import type { AdSdk, AdView, AdViewListener, SplashViewParameters } from '../platform/AdSdk.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';

export class SplashAdScreen extends Component {
  private view: AdView | undefined;

  constructor(
    private readonly sdk: AdSdk,
    private readonly parameters: SplashViewParameters,
    private readonly listener: AdViewListener,
  ) {
    super();
  }

  build({ screen }: BuildContext): Widget {
    this.view ??= this.sdk.createSplashView(this.parameters, this.listener);
    const { viewId } = this.view;
    return {
      type: 'scaffold',
      backgroundColor: '#000000',
      body: { type: 'platformView', key: viewId, viewId, width: screen.width, height: screen.height },
    };
  }

  override disposed(): void {
    this.view?.dispose();
  }
}
