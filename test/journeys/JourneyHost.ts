/**
 * What a journey needs of the host the app runs on, so that one journey's steps serve the desktop
 * app (AppProcess) and the browser host (BrowserApp) alike: the shell page with its taps and
 * texts, the experiments' web view frame, the debug log, the stored entries and a restart.
 */
import type { Frame, Page } from 'playwright-core';
import type { PrefsStore } from '../../src/prefs/PrefsStore.ts';

export interface JourneyHost {
  /** The page the app's screens are drawn in. */
  readonly page: Page;
  /** The debug log so far, one entry a line. */
  readonly lines: string[];
  waitForLine(test: (line: string) => boolean, what?: string): Promise<string>;
  /** Taps the visible element with exactly this text, as a finger would. */
  tap(text: string): Promise<void>;
  waitForText(text: string): Promise<void>;
  isVisible(text: string): Promise<boolean>;
  /** The home screen's web view showing the experiments, once loaded. */
  webHostFrame(): Promise<Frame>;
  /** The entries the app has stored so far, read through the host's own stores while it runs. */
  readStoredPrefs(): Promise<PrefsStore>;
  /** Ends the app and starts it again on the same data: a new host for the new run. */
  restart(): Promise<JourneyHost>;
  stop(): Promise<void>;
}
