/**
 * The web host page's banner slot: a banner view sized to the screen when ads may be shown, else
 * an empty box. Each call is a new slot and so a new ad request.
 */
import type { BannerViewParameters } from '../platform/AdSdk.ts';
import type { DesignUnits } from '../ui/DesignUnits.ts';
import { designHeight, designWidth } from '../ui/DesignUnits.ts';
import type { Widget } from '../ui/widgets.ts';
import type { AdManager } from './AdManager.ts';
import { BannerAdView } from './BannerAdView.ts';

/** What the banner needs of the screen toolkit (the UI runtime has both). */
export interface BannerSlotUi {
  units: DesignUnits;
  showToast(text: string): void;
}

/** Full screen width in portrait, full screen height otherwise; a 6 : 1 strip either way (logical pixels). */
export function bannerSize(units: DesignUnits): { width: number; height: number } {
  const isPortrait = !(units.w(designWidth) > units.h(designHeight));
  const width = isPortrait ? units.w(designWidth) : (units.h(designWidth) * designHeight) / designWidth;
  return { width, height: width / 6 };
}

export function bannerParameters(placementId: string, units: DesignUnits): BannerViewParameters {
  const { width, height } = bannerSize(units);
  return { androidId: placementId, viewWidth: width, viewHeight: height, downloadConfirm: true, isBidding: false };
}

/** `onClosed` runs when the user closes the ad: the page's banner-close step. */
export function buildBannerSlot(ads: AdManager, ui: BannerSlotUi, slot: { onClosed: () => void }): Widget {
  if (!(ads.adSdkRegistered && ads.adsEnabled)) return { type: 'empty' };
  const parameters = bannerParameters(ads.settings.bannerPlacementId, ui.units);
  return { type: 'component', component: new BannerAdView(ads, parameters, { onClosed: slot.onClosed, showToast: (text) => ui.showToast(text) }) };
}
