/**
 * An overlay that shows one item at a time for a fixed time and then fades it out; showing a new
 * item replaces the visible one at once and starts its own time. Toasts and the top snackbar.
 */
import type { Clock, TimerHandle } from '../platform/Clock.ts';
import type { ComponentHost } from './Component.ts';

export interface TimedItem {
  id: number;
  /** 'hiding' during the fade-out that ends its life. */
  phase: 'showing' | 'hiding';
}

export class TimedOverlay<Content extends object> {
  private current: (Content & TimedItem) | null = null;
  private timers: TimerHandle[] = [];
  private nextId = 1;

  constructor(
    private readonly clock: Clock,
    private readonly host: ComponentHost,
    private readonly durationMs: number,
    private readonly fadeMs: number,
  ) {}

  get frame(): (Content & TimedItem) | null {
    return this.current;
  }

  show(content: Content): void {
    for (const timer of this.timers) timer.cancel();
    const item: Content & TimedItem = { ...content, id: this.nextId++, phase: 'showing' };
    this.current = item;
    this.timers = [
      this.clock.setTimeout(() => this.update({ ...item, phase: 'hiding' }), this.durationMs),
      this.clock.setTimeout(() => this.update(null), this.durationMs + this.fadeMs),
    ];
    this.host.scheduleFrame();
  }

  private update(item: (Content & TimedItem) | null): void {
    this.current = item;
    this.host.scheduleFrame();
  }
}
