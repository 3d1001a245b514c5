/** The page's clock and timers. */
import type { Clock, TimerHandle } from '../../Clock.ts';

export const browserClock: Clock = {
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
