/** The floating top snackbar with a title and a message, 3 s on screen; a new one replaces the old. */
import type { Clock } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';
import type { SnackbarFrame } from '../platform/ScreenSurface.ts';
import { TimedOverlay } from './TimedOverlay.ts';

export const snackbarDuration = 3000;
export const snackbarFade = 200;

export class Snackbars {
  private readonly overlay: TimedOverlay<{ title: string; message: string }>;

  constructor(clock: Clock, host: ComponentHost) {
    this.overlay = new TimedOverlay(clock, host, snackbarDuration, snackbarFade);
  }

  get frame(): SnackbarFrame | null {
    return this.overlay.frame;
  }

  show(title: string, message: string): void {
    this.overlay.show({ title, message });
  }
}
