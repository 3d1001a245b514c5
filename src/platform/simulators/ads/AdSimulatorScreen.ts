/**
 * Where the simulated ad SDK draws its views: the host elements of the device's screen. Without
 * one (tests at the tree level) the simulator raises its events and draws nothing.
 */

/** The user's controls on a drawn ad: the splash's skip, the banner's close, a tap on the ad itself. */
export const adControls = ['skip', 'close', 'ad'] as const;
export type AdControl = (typeof adControls)[number];

export function isAdControl(value: unknown): value is AdControl {
  return (adControls as readonly unknown[]).includes(value);
}

export interface AdDrawing {
  kind: 'splash' | 'banner';
  /** Splash: the seconds left, shown on the skip control. */
  countdown: number;
}

export interface AdSimulatorScreen {
  /** Draws the ad into the view's host element, now or as soon as the host is on screen, until `remove`. */
  draw(viewId: string, drawing: AdDrawing): void;
  setCountdown(viewId: string, seconds: number): void;
  remove(viewId: string): void;
  /** Reports the user's presses on drawn ads. */
  onControl(listener: (viewId: string, control: AdControl) => void): void;
}
