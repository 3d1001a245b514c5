/** The floating top snackbar with a title and a message, 3 s on screen; a new one replaces the old. */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';
import type { SnackbarFrame } from './Frame.ts';

export const snackbarDuration = 3000;
export const snackbarFade = 200;

export class Snackbars {
  private current: SnackbarFrame | null = null;
  private timers: TimerHandle[] = [];
  private nextId = 1;

  constructor(private readonly clock: Clock, private readonly host: ComponentHost) {}

  get frame(): SnackbarFrame | null {
    return this.current;
  }

  show(title: string, message: string): void {
    for (const timer of this.timers) timer.cancel();
    const snackbar: SnackbarFrame = { id: this.nextId++, title, message, phase: 'showing' };
    this.current = snackbar;
    this.timers = [
      this.clock.setTimeout(() => this.update({ ...snackbar, phase: 'hiding' }), snackbarDuration),
      this.clock.setTimeout(() => this.update(null), snackbarDuration + snackbarFade),
    ];
    this.host.scheduleFrame();
  }

  private update(snackbar: SnackbarFrame | null): void {
    this.current = snackbar;
    this.host.scheduleFrame();
  }
}
