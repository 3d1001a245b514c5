/** Short centred messages: 3 s on screen, a 200 ms fade, a new one replaces the visible one at once. */
import type { Clock } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';
import type { ToastFrame } from './Frame.ts';
import { TimedOverlay } from './TimedOverlay.ts';

export const toastDuration = 3000;
export const toastFade = 200;

export class Toasts {
  private readonly overlay: TimedOverlay<{ text: string }>;

  constructor(clock: Clock, host: ComponentHost) {
    this.overlay = new TimedOverlay(clock, host, toastDuration, toastFade);
  }

  get frame(): ToastFrame | null {
    return this.overlay.frame;
  }

  show(text: string): void {
    this.overlay.show({ text });
  }
}
