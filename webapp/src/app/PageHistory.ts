/**
 * Where the app's pages lie in history, so that "‹" returns to the page the user came from.
 *
 * In a browser of its own, each page is an entry of the browser's history, which its back and
 * forward walk. Inside a host's web view (a frame), the browser's history is the host's too: its
 * back is the phone's back key, which closes the host's top screen or dialog, so a page must add
 * no entry there. Framed, the app keeps the pages before the one on screen in the entry's state
 * and only ever replaces the address.
 */

export interface PageHistory {
  /** Starts following the address; `show` runs whenever the page to show changes after that. */
  listen(show: () => void): void;
  /** The page "‹" returns to, or null when nothing of the app's lies before the one on screen. */
  previous(): string | null;
  /** Moves on to `hash`, one step after the page on screen. */
  open(hash: string): void;
  /** Back to `previous()`; only while there is one. */
  back(): void;
  /** Puts `hash` in place of the page on screen, keeping what lies before it. */
  replace(hash: string): void;
}

export function pageHistoryFor(window: Window): PageHistory {
  return window.top === window ? new BrowserPageHistory(window) : new FramedPageHistory(window);
}

const currentHash = (window: Window) => window.location.hash || '#/';

/** The entry's state with `fields` merged in, keeping whatever else it holds. */
function stateWith(window: Window, fields: object): object {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), ...fields };
}

/** How many of the app's entries lie before an entry, and the page it was reached from. */
interface EntryStamp {
  appDepth: number;
  appFrom: string | null;
}

function readStamp(state: unknown): EntryStamp | null {
  if (typeof state !== 'object' || state === null) return null;
  const { appDepth, appFrom } = state as Record<string, unknown>;
  if (typeof appDepth !== 'number' || !Number.isSafeInteger(appDepth) || appDepth < 0) return null;
  return { appDepth, appFrom: typeof appFrom === 'string' ? appFrom : null };
}

/** One browser entry per page, stamped the first time it is shown and read back when the browser returns to it. */
class BrowserPageHistory implements PageHistory {
  private stamp: EntryStamp = { appDepth: 0, appFrom: null };
  /** The hash when the entry on screen was stamped; null before the first. */
  private shown: string | null = null;

  constructor(private readonly window: Window) {}

  listen(show: () => void): void {
    this.window.addEventListener('hashchange', () => {
      this.arrived();
      show();
    });
    this.arrived();
  }

  previous(): string | null {
    return this.stamp.appDepth > 0 ? this.stamp.appFrom : null;
  }

  open(hash: string): void {
    this.window.location.hash = hash;
  }

  back(): void {
    this.window.history.back();
  }

  replace(hash: string): void {
    this.shown = hash;
    this.window.history.replaceState(this.window.history.state, '', hash);
  }

  /** An entry seen for the first time is one step after the entry shown before it. */
  private arrived(): void {
    const previous = this.shown;
    this.shown = currentHash(this.window);
    const known = readStamp(this.window.history.state);
    if (known) {
      this.stamp = known;
      return;
    }
    this.stamp = previous === null ? { appDepth: 0, appFrom: null } : { appDepth: this.stamp.appDepth + 1, appFrom: previous };
    this.window.history.replaceState(stateWith(this.window, this.stamp), '', null);
  }
}

const trailKey = 'appTrail';

function readTrail(state: unknown): string[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const trail = (state as Record<string, unknown>)[trailKey];
  return Array.isArray(trail) && trail.every((hash) => typeof hash === 'string') ? (trail as string[]) : null;
}

/**
 * One entry for the whole app: the pages before the one on screen are its trail, kept in the
 * entry's state so that a reload keeps them; links within the app move on in place.
 */
class FramedPageHistory implements PageHistory {
  private trail: string[] = [];
  private shown: string | null = null;
  private show: () => void = () => {};

  constructor(private readonly window: Window) {}

  listen(show: () => void): void {
    this.show = show;
    // The app's own links: moving on in place of following them, which would add an entry.
    this.window.document.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
      if (!link) return;
      event.preventDefault();
      this.open(link.getAttribute('href') ?? '#/');
    });
    // An address changed some other way (a script's hash) is one more step all the same.
    this.window.addEventListener('hashchange', () => {
      this.arrived();
      show();
    });
    this.arrived();
  }

  previous(): string | null {
    return this.trail.at(-1) ?? null;
  }

  open(hash: string): void {
    const from = currentHash(this.window);
    if (hash === from) return;
    this.trail = [...this.trail, from];
    this.moveTo(hash);
  }

  back(): void {
    const to = this.trail.at(-1);
    if (to === undefined) return;
    this.trail = this.trail.slice(0, -1);
    this.moveTo(to);
  }

  replace(hash: string): void {
    this.shown = hash;
    this.write(hash);
  }

  private moveTo(hash: string): void {
    this.replace(hash);
    this.show();
  }

  private write(hash: string | null): void {
    this.window.history.replaceState(stateWith(this.window, { [trailKey]: this.trail }), '', hash);
  }

  private arrived(): void {
    const previous = this.shown;
    this.shown = currentHash(this.window);
    const kept = readTrail(this.window.history.state);
    if (kept) {
      this.trail = kept;
      return;
    }
    if (previous !== null) this.trail = [...this.trail, previous];
    this.write(null);
  }
}
