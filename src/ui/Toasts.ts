/** Short centred messages: 3 s on screen, a 200 ms fade, a new one replaces the visible one at once. */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';
import type { ToastFrame } from './Frame.ts';

export const toastDuration = 3000;
export const toastFade = 200;

export class Toasts {
  private current: ToastFrame | null = null;
  private timers: TimerHandle[] = [];
  private nextId = 1;

  constructor(private readonly clock: Clock, private readonly host: ComponentHost) {}

  get frame(): ToastFrame | null {
    return this.current;
  }

  show(text: string): void {
    this.cancelTimers();
    const toast: ToastFrame = { id: this.nextId++, text, phase: 'showing' };
    this.current = toast;
    this.timers = [
      this.clock.setTimeout(() => this.update({ ...toast, phase: 'hiding' }), toastDuration),
      this.clock.setTimeout(() => this.update(null), toastDuration + toastFade),
    ];
    this.host.scheduleFrame();
  }

  private update(toast: ToastFrame | null): void {
    this.current = toast;
    this.host.scheduleFrame();
  }

  private cancelTimers(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }
}
