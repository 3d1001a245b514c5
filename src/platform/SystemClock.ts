/** The host's own clock and timers: the standard timer globals, which Node and the page both have. */
import type { Clock, TimerHandle } from './Clock.ts';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, milliseconds): TimerHandle {
    const timer = setTimeout(callback, milliseconds);
    return { cancel: () => clearTimeout(timer) };
  },
  setInterval(callback, milliseconds): TimerHandle {
    const timer = setInterval(callback, milliseconds);
    return { cancel: () => clearInterval(timer) };
  },
};
