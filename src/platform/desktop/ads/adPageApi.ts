/**
 * What the ad screen and the shell page say to each other: the page's script puts the house-ad
 * painter's calls on its window, and reports presses through one binding.
 */
import type { AdControl, AdDrawing } from '../../simulators/ads/AdSimulatorScreen.ts';

export interface AdPageApi {
  draw(viewId: string, drawing: AdDrawing): void;
  countdown(viewId: string, seconds: number): void;
  remove(viewId: string): void;
}

export const adPageApiName = '__adSimulator';

/** Called with `{ viewId, control }`; the ad screen refuses every caller but the shell page's own frame. */
export const adBindingName = '__adSimulatorInput';

export interface AdPress {
  viewId: string;
  control: AdControl;
}
