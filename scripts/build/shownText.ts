/**
 * The text a built page shows on its first screen, read from the page as Chromium draws it: what
 * its elements hold, the attributes read out or shown as text, and generated content. The folder
 * is served under an address of its own through the browser's request routing, so nothing listens
 * and nothing reaches the network.
 */
import { existsSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../src/platform/desktop/device/findChromium.ts';

const origin = 'http://built-page.localhost';
const waitLimitMs = 30_000;

/** Run in the page (as text: the build's code has no DOM types). */
const readShownText = `(() => {
  const parts = [document.body.innerText];
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of ['aria-label', 'title', 'alt', 'placeholder']) parts.push(element.getAttribute(name) ?? '');
    for (const pseudo of ['::before', '::after']) {
      const content = getComputedStyle(element, pseudo).content;
      if (content.startsWith('"')) parts.push(content);
    }
  }
  return parts.join('\\n');
})()`;

/**
 * @param page The page's file, relative to the folder.
 * @param ready A script expression that holds once the first screen is drawn.
 */
export async function shownText(folder: string, page: string, ready: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(process.env.APP_CHROMIUM_PATH) });
  try {
    const tab = await browser.newPage();
    await tab.route('**/*', (route) => {
      const url = new URL(route.request().url());
      // Only the folder's own files, by a path that stays inside it.
      const path = url.origin === origin ? safeDecode(url.pathname) : undefined;
      const file = path === undefined ? undefined : normalize(join(folder, path));
      if (file === undefined || !file.startsWith(folder + sep) || !existsSync(file) || extname(file) === '') return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    await tab.goto(`${origin}/${page}`);
    await tab.waitForFunction(ready, undefined, { timeout: waitLimitMs });
    return String(await tab.evaluate(readShownText));
  } finally {
    await browser.close();
  }
}

function safeDecode(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}
