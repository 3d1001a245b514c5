/** The app as `npm start` runs it (bundled into build/app/start.js): a Chromium first, then the desktop app. */
import { runDesktopApp } from '../src/main.ts';
import { ensureChromium } from './ensureChromium.ts';

export async function startApp(argv: readonly string[]): Promise<void> {
  ensureChromium();
  await runDesktopApp(argv);
}
