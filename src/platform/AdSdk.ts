/**
 * The mobile ad network's SDK, reached through the platform's plugin channel: one registration
 * call and two native views (a full-screen splash and a banner) that raise the SDK's events. A
 * screen places a `platformView` widget with the view's id where the ad should appear.
 */

/** A value the plugin channel carries: text, number, boolean or a map of them, in key order. */
export type AdChannelValue = string | number | boolean | AdChannelMap;
export interface AdChannelMap {
  [key: string]: AdChannelValue;
}

/** The creation parameters of a splash view, in the order the SDK receives them. */
export interface SplashViewParameters {
  androidId: string;
  /** How long the SDK may take to fetch an ad (milliseconds). */
  fetchDelay: number;
  downloadConfirm: boolean;
  isBidding: boolean;
}

/** The creation parameters of a banner view, in the order the SDK receives them. */
export interface BannerViewParameters {
  androidId: string;
  /** Logical pixels; may be fractional. */
  viewWidth: number;
  viewHeight: number;
  downloadConfirm: boolean;
  isBidding: boolean;
}

/** What an ad view reports; the same vocabulary for both kinds of view. */
export type AdViewEvent =
  /** A banner says the size it now takes; a splash fills the screen and says none. */
  | { type: 'shown'; width?: number; height?: number }
  /** The network counted an impression. */
  | { type: 'exposed' }
  | { type: 'clicked' }
  /** The splash has played for `seconds` seconds. */
  | { type: 'tick'; seconds: number }
  | { type: 'closed' }
  | { type: 'failed'; code: number; message: string }
  /** The bidding outcome: a level text and the price (eCPM). */
  | { type: 'priceReport'; level: string; price: number };

export type AdViewListener = (event: AdViewEvent) => void;

/** One native ad view; it lives until `dispose`, after which it raises nothing. */
export interface AdView {
  /** Names the `platformView` widget that shows this view. */
  readonly viewId: string;
  dispose(): void;
}

export interface AdSdk {
  /** The channel's "register" call with its one map argument; answers whether the SDK registered the app. */
  register(message: AdChannelMap): Promise<boolean>;
  /** Creates the view and starts its ad request; events arrive on the event loop. */
  createSplashView(parameters: SplashViewParameters, listener: AdViewListener): AdView;
  createBannerView(parameters: BannerViewParameters, listener: AdViewListener): AdView;
}
