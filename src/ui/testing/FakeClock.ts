/** A clock whose time moves only when a test advances it; due timers run in time order. */
import type { Clock, TimerHandle } from '../../platform/Clock.ts';

interface PendingTimer {
  id: number;
  due: number;
  interval: number | undefined;
  callback: () => void;
}

/** Lets pending promise continuations and microtasks run (in Node after pending I/O too; a page has no setImmediate). */
export async function settle(): Promise<void> {
  const nextTurn = typeof setImmediate === 'function' ? setImmediate : (run: () => void) => setTimeout(run, 0);
  for (let round = 0; round < 10; round++) await new Promise<void>((resolve) => nextTurn(resolve));
}

export class FakeClock implements Clock {
  private time: number;
  private timers: PendingTimer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    return this.add(callback, milliseconds, undefined);
  }

  setInterval(callback: () => void, milliseconds: number): TimerHandle {
    return this.add(callback, milliseconds, Math.max(1, milliseconds));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, with settled promises between them. */
  async advance(milliseconds: number): Promise<void> {
    const end = this.time + milliseconds;
    await settle();
    for (;;) {
      const next = this.timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.interval === undefined) this.timers = this.timers.filter((timer) => timer !== next);
      else next.due += next.interval;
      next.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(callback: () => void, milliseconds: number, interval: number | undefined): TimerHandle {
    const timer: PendingTimer = { id: this.nextId++, due: this.time + Math.max(0, milliseconds), interval, callback };
    this.timers.push(timer);
    return { cancel: () => { this.timers = this.timers.filter((other) => other !== timer); } };
  }
}
