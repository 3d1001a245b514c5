/**
 * Orientation and system bars on the browser host. The status bar's colour becomes the page's
 * theme-color, which the browser gives its toolbar and, in an installed app, the status bar; a
 * transparent bar shows the app's background there, as the phone's transparent status bar shows
 * the screen under it. The navigation bar has no counterpart a page can colour.
 *
 * Orientation is locked through screen.orientation.lock, which browsers grant only in fullscreen
 * or in an installed app (whose manifest can fix the orientation as well); elsewhere the request
 * is a no-op that says so once in the log.
 */
import { describeError } from '../../describeError.ts';
import type { DebugLog } from '../../DebugLog.ts';
import type { Orientation, SystemBarStyle, SystemUi } from '../../SystemUi.ts';

type OrientationLock = 'any' | 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';

/** The parts of ScreenOrientation that not every browser has (and the DOM types leave out). */
interface LockableOrientation {
  lock?(orientation: OrientationLock): Promise<void>;
  unlock?(): void;
}

const lockTypes: Record<Orientation, OrientationLock> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The one lock that allows exactly these orientations, or the nearest wider one. */
export function orientationLock(orientations: readonly Orientation[]): OrientationLock | undefined {
  const allowed = new Set(orientations);
  if (allowed.size === 0) return undefined;
  if (allowed.size === 1) return lockTypes[[...allowed][0]!];
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return 'any';
  return portrait ? 'portrait' : 'landscape';
}

/** Whether a CSS colour is fully transparent: "transparent", or any form whose alpha is zero. */
export function isTransparent(colour: string): boolean {
  const text = colour.trim().toLowerCase();
  if (text === 'transparent') return true;
  const hex = /^#(?:[0-9a-f]{3}([0-9a-f])|[0-9a-f]{6}([0-9a-f]{2}))$/.exec(text);
  if (hex) return /^0+$/.test(hex[1] ?? hex[2]!);
  const functional = /^(?:rgb|hsl)a?\((.*)\)$/.exec(text);
  if (!functional) return false;
  const parts = functional[1]!.split(/\s*[,/]\s*|\s+/).filter((part) => part !== '');
  if (parts.length !== 4) return false;
  const alpha = parts[3]!;
  return parseFloat(alpha) === 0 && /^[+-]?0*\.?0*%?$/.test(alpha);
}

export interface BrowserSystemUiOptions {
  window: Window;
  /** The app's screen background: what a transparent status bar shows. */
  background: string;
  log: DebugLog;
}

export class BrowserSystemUi implements SystemUi {
  private saidLockUnavailable = false;

  constructor(private readonly options: BrowserSystemUiOptions) {}

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const orientation = this.options.window.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    const lock = orientationLock(orientations);
    if (lock === undefined) {
      orientation?.unlock?.();
      return;
    }
    if (typeof orientation?.lock !== 'function') {
      this.lockUnavailable('this browser cannot lock the screen orientation');
      return;
    }
    try {
      await orientation.lock(lock);
    } catch (error) {
      this.lockUnavailable(describeError(error));
    }
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    const colour = isTransparent(style.statusBarColor) ? this.options.background : style.statusBarColor;
    const { document } = this.options.window;
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    if (metas.length === 0) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
      metas.push(meta);
    }
    // Every one of them: a page may have several for light and dark schemes.
    for (const meta of metas) meta.content = colour;
  }

  private lockUnavailable(reason: string): void {
    if (this.saidLockUnavailable) return;
    this.saidLockUnavailable = true;
    this.options.log.log(`orientation: not locked (${reason}); the screen turns as the browser lets it`);
  }
}
