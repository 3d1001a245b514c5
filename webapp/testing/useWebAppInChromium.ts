/**
 * The set-up every Chromium test file of the web app shares: a private build (so a rebuild of
 * assets/web by another run cannot change it underneath), served on a loopback port, and one
 * headless browser, both for the file's lifetime.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { buildWebApp, type WebAppBuildOptions } from '../../scripts/build/webapp.ts';
import { launchBrowser } from './launchBrowser.ts';
import { serveFolder, type ServedFolder } from './serveFolder.ts';

export interface WebAppInChromium {
  /** Valid from the file's first test on. */
  readonly server: ServedFolder;
  readonly browser: Browser;
}

/** Registers the file's before and after hooks; `extraPages` are served beside the build by path. */
export function useWebAppInChromium(name: string, extraPages: Record<string, string> = {}, build: WebAppBuildOptions = {}): WebAppInChromium {
  const outputFolder = mkdtempSync(join(tmpdir(), `webapp-${name}-`));
  let server: ServedFolder | undefined;
  let browser: Browser | undefined;
  before(async () => {
    await buildWebApp(outputFolder, build);
    server = await serveFolder(outputFolder, extraPages);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(outputFolder, { recursive: true, force: true });
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the web app is not served yet: use it inside a test or hook');
    return value;
  };
  return {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
  };
}
