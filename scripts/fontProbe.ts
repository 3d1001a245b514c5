/**
 * Looks at how a page's text is drawn, for the tests and the bench: a fontconfig file that hides
 * the machine's CJK fonts (as on a fresh Debian, whose Chromium brings only Latin fonts), the
 * platform fonts Chromium drew a node's text with, and the font files a page downloaded.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';

/** Folders of Latin-only fonts that Debian's chromium and its usual companions install. */
const latinFontFolders = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation', '/usr/share/fonts/truetype/liberation2'];

/**
 * Writes <folder>/fonts.conf naming only the Latin font folders that exist here, with a cache of
 * its own; Chromium started with FONTCONFIG_FILE set to the answer sees no CJK font. The system's
 * rules (conf.d) still apply, so sans-serif and serif resolve to real Latin fonts as they do on a
 * fresh machine; without them the generic families would match nothing at all.
 */
export function writeLatinOnlyFontConfig(folder: string): string {
  mkdirSync(join(folder, 'font-cache'), { recursive: true });
  const dirs = latinFontFolders.filter((dir) => existsSync(dir)).map((dir) => `  <dir>${dir}</dir>\n`).join('');
  const file = join(folder, 'fonts.conf');
  writeFileSync(
    file,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      `${dirs}  <include ignore_missing="yes">/etc/fonts/conf.d</include>\n` +
      `  <cachedir>${join(folder, 'font-cache')}</cachedir>\n</fontconfig>\n`,
  );
  return file;
}

export interface PlatformFont {
  familyName: string;
  /** A face of the page's own (@font-face), not one of the machine's. */
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium drew the text inside the element with (the DevTools protocol's own account). */
export async function platformFontsOf(page: Page, element: Locator): Promise<PlatformFont[]> {
  // The protocol finds nodes by selector; a marker attribute makes the located element one.
  const marker = `font-probe-${Date.now()}`;
  await element.evaluate((node, value) => node.setAttribute('data-font-probe', value), marker);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"]` });
    if (!nodeId) throw new Error('the element went away');
    // The protocol reports the fonts of a node's own text children: ask the element and each one below it.
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId, selector: '*' });
    const fonts: PlatformFont[] = [];
    for (const holder of [nodeId, ...nodeIds]) {
      const { fonts: used } = await session.send('CSS.getPlatformFontsForNode', { nodeId: holder });
      fonts.push(...used.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount })));
    }
    return fonts;
  } finally {
    await session.detach().catch(() => {});
  }
}

export interface HanText {
  text: string;
  fonts: PlatformFont[];
}

/**
 * Every element whose own text holds Han characters, with the fonts its own text was drawn with
 * (elements not drawn report none).
 */
export async function hanTextFonts(page: Page): Promise<HanText[]> {
  const texts = (await page.evaluate(`(() => {
    const texts = [];
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('');
      if (!/\\p{Script=Han}/u.test(own)) continue;
      element.setAttribute('data-han-probe', String(texts.length));
      texts.push(own);
    }
    return texts;
  })()`)) as string[];
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-han-probe]' });
    const found: HanText[] = [];
    for (const nodeId of nodeIds) {
      const { attributes } = await session.send('DOM.getAttributes', { nodeId });
      const index = Number(attributes[attributes.indexOf('data-han-probe') + 1]);
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      found.push({ text: texts[index] ?? '', fonts: fonts.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount })) });
    }
    return found;
  } finally {
    await session.detach().catch(() => {});
  }
}

export interface FontDownload {
  /** The file's name, e.g. noto-sans-sc-97-400-normal.woff2. */
  file: string;
  /** Body bytes as received. */
  bytes: number;
}

/** The font files this document fetched so far, from its resource timing entries. */
export async function fontDownloads(target: Page | Frame): Promise<FontDownload[]> {
  const entries = (await target.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => /\\.(woff2?|ttf|otf)$/.test(new URL(entry.name).pathname)).map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }))`,
  )) as { url: string; bytes: number }[];
  return entries.map(({ url, bytes }) => ({ file: new URL(url).pathname.split('/').pop()!, bytes }));
}

/** One @font-face of a sheet: its file and the code points it covers. */
export interface FaceSubset {
  family: string;
  file: string;
  covers(codePoint: number): boolean;
}

/** Reads the @font-face rules of a style sheet (the bundled faces' fonts.css). */
export function parseFaceSubsets(sheet: string): FaceSubset[] {
  const subsets: FaceSubset[] = [];
  for (const match of sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = match[1]!;
    const family = /font-family:\s*"([^"]+)"/.exec(body)?.[1];
    const file = /url\("?([^")]+)"?\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1];
    if (!family || !file || !range) continue;
    const spans = range.split(',').map((part) => {
      const [low, high] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(low!, 16), parseInt(high ?? low!, 16)] as const;
    });
    subsets.push({ family, file, covers: (codePoint) => spans.some(([low, high]) => codePoint >= low && codePoint <= high) });
  }
  return subsets;
}
