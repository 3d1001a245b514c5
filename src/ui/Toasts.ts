/** Short centred messages: 3 s on screen, a 200 ms fade, a new one replaces the visible one at once. */
import type { Clock } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';
import type { ToastFrame } from '../platform/ScreenSurface.ts';
import { TimedOverlay } from './TimedOverlay.ts';

export const toastDuration = 3000;
export const toastFade = 200;
/** The most characters a toast shows: a message from the backend may be any length. */
export const toastTextLimit = 120;

export class Toasts {
  private readonly overlay: TimedOverlay<{ text: string }>;

  constructor(clock: Clock, host: ComponentHost) {
    this.overlay = new TimedOverlay(clock, host, toastDuration, toastFade);
  }

  get frame(): ToastFrame | null {
    return this.overlay.frame;
  }

  /** Text beyond toastTextLimit characters is cut off with an ellipsis. */
  show(text: string): void {
    this.overlay.show({ text: clipped(text) });
  }
}

function clipped(text: string): string {
  if (text.length <= toastTextLimit) return text;
  // Counted by code points, so that an emoji is never split.
  let end = 0;
  for (let count = 0; end < text.length && count < toastTextLimit; count += 1) end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}
