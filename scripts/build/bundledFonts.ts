/**
 * The Chinese faces shipped with the app, so that its text never depends on the machine's fonts.
 * First come the app's own faces: each bundled face cut down at build time to the characters the
 * page's own texts use, in two parts per weight with disjoint unicode-ranges, the characters of the
 * first screens (a start downloads no more) and the rest, which a page loads once it shows one of
 * them. That is all a page of the app downloads. Behind
 * them stay the faces split by unicode-range into about a hundred small files, for text known only
 * at run time (a backend's message, the user's input); their rules are a sheet of their own that a
 * page loads only once it shows a character the app's faces lack. A family earlier in a font
 * stack (the phone's or desktop's own CJK font) that has the characters makes the page download
 * nothing at all. The faces get names of their own, so an installed font of the same design is
 * never shadowed by the download. Pages whose whole text is known at build time (the backend's own)
 * take the cut faces alone.
 */
import { createHash } from 'node:crypto';
import { constants, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fontCodePoints } from './fontCodePoints.ts';

const root = join(import.meta.dirname, '..', '..');

export interface BundledFace {
  /** The npm package that holds the face's CSS and files, e.g. @fontsource/noto-sans-sc. */
  packageName: string;
  /** The family name the app's font stacks use for it. */
  family: string;
  weights: number[];
}

export const bundledFaces: BundledFace[] = [
  // 400 and 700 cover every weight the screens ask for: 500 draws with 400, 600 with 700.
  { packageName: '@fontsource/noto-sans-sc', family: 'Bundled Noto Sans SC', weights: [400, 700] },
  // The formulas keep a serif face.
  { packageName: '@fontsource/noto-serif-sc', family: 'Bundled Noto Serif SC', weights: [400] },
];

/** The folder, inside a served output folder, that holds the style sheet and the face files. */
export const bundledFontsFolder = 'fonts';
/** The style sheet of the app's own faces, inside the fonts folder: the one every page links. */
export const bundledFontsStyleSheet = 'fonts.css';
/** The unicode-range faces' rules, inside the fonts folder: loaded by the loader below when needed. */
export const fallbackFacesStyleSheet = 'fallback-faces.css';
/** A classic script, inside the fonts folder, that every page runs before its own script. */
export const fallbackFacesLoader = 'fallback-faces.js';

/** Change of a package's version makes the built copies stale. */
export const bundledFontInputs = bundledFaces.map((face) => packageFolder(face.packageName) + '/package.json');

function packageFolder(packageName: string): string {
  return join(root, 'node_modules', ...packageName.split('/'));
}

export interface FontFaceRule {
  family: string;
  weight: number;
  /** The woff2 file's name in the package's files/ folder. */
  file: string;
  unicodeRange: string;
}

/**
 * Reads the @font-face rules of one weight from the package's style sheet. Only the woff2 source
 * is kept: every browser that runs the app reads it, and the woff copies would double the output.
 * @throws Error when the sheet has a rule without a woff2 source or a unicode-range.
 */
export function readFaceRules(face: BundledFace, weight: number, packageRoot = packageFolder(face.packageName)): FontFaceRule[] {
  const sheet = readFileSync(join(packageRoot, `${weight}.css`), 'utf8');
  const rules: FontFaceRule[] = [];
  for (const match of sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = match[1]!;
    const file = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(body)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim();
    if (!file || !unicodeRange) throw new Error(`${face.packageName}/${weight}.css: a @font-face without a woff2 file or a unicode-range`);
    rules.push({ family: face.family, weight, file, unicodeRange });
  }
  if (rules.length === 0) throw new Error(`${face.packageName}/${weight}.css holds no @font-face`);
  return rules;
}

function ruleText(rule: FontFaceRule): string {
  // block: a few invisible milliseconds while a loopback file arrives, never a row of empty boxes.
  return (
    `@font-face{font-family:"${rule.family}";font-style:normal;font-weight:${rule.weight};font-display:block;` +
    `src:url("${rule.file}") format("woff2");unicode-range:${rule.unicodeRange}}\n`
  );
}


type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'truetype' | 'woff2' }) => Promise<Uint8Array>;
/** A font cut down to the glyphs of the text's characters. */
export const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;

/** Cut faces kept between builds, named by what they were cut from and to: most builds change no character. */
const subsetCache = join(root, 'build', 'font-subsets');
/** Cut faces no build has used for this long go: texts change, and each cut of them is a few hundred KB. */
const subsetCacheLifetimeMs = 14 * 24 * 3600 * 1000;

function pruneSubsetCache(): void {
  if (!existsSync(subsetCache)) return;
  const oldest = Date.now() - subsetCacheLifetimeMs;
  for (const name of readdirSync(subsetCache)) {
    const path = join(subsetCache, name);
    if ((statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Infinity) < oldest) rmSync(path, { force: true });
  }
}

/** Printable ASCII always: stacks that name the bundled face before sans-serif draw Latin with it too. */
const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index)).join('');

/** The characters of the text, each once, in code point order; controls and surrogate halves left out. */
export function distinctCharacters(text: string): string[] {
  const codePoints = new Set<number>();
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint >= 0x20 && !(codePoint >= 0x7f && codePoint < 0xa0) && !(codePoint >= 0xd800 && codePoint < 0xe000)) codePoints.add(codePoint);
  }
  return [...codePoints].sort((a, b) => a - b).map((codePoint) => String.fromCodePoint(codePoint));
}

/**
 * unicode-range spans over the code points, neighbours up to `gap` apart joined: a short rule, never
 * a wrong face. No span reaches over a code point of `apart` (those of another face of the family),
 * so a page showing only those never downloads this face.
 */
export function unicodeRangeOf(codePoints: Iterable<number>, gap = 256, apart: Iterable<number> = []): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const others = [...new Set(apart)].sort((a, b) => a - b);
  const spans: Array<[number, number]> = [];
  let other = 0;
  for (const codePoint of sorted) {
    while (other < others.length && others[other]! < codePoint) other++;
    const last = spans.at(-1);
    const between = other > 0 && others[other - 1]! > (last?.[1] ?? Infinity);
    if (last && codePoint - last[1] <= gap && !between) last[1] = codePoint;
    else spans.push([codePoint, codePoint]);
  }
  return spans.map(([low, high]) => (low === high ? `U+${low.toString(16)}` : `U+${low.toString(16)}-${high.toString(16)}`)).join(',');
}

function codePointsOfRange(unicodeRange: string): (codePoint: number) => boolean {
  const spans = unicodeRange.split(',').map((part) => {
    const [low, high] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(low!, 16), parseInt(high ?? low!, 16)] as const;
  });
  return (codePoint) => spans.some(([low, high]) => codePoint >= low && codePoint <= high);
}

interface CutFace {
  /** The cut face as woff2. */
  font: Uint8Array;
  /** The code points it holds. */
  codePoints: number[];
}

/** The face file cut down to those of the characters it has; nothing when it has none of them. */
async function cutFace(source: string, characters: string[], version: string): Promise<CutFace | undefined> {
  const key = createHash('sha256').update(`${source}\n${version}\n${characters.join('')}`).digest('hex').slice(0, 24);
  const cached = join(subsetCache, `${key}.json`);
  if (existsSync(cached)) {
    const { codePoints } = JSON.parse(readFileSync(cached, 'utf8')) as { codePoints: number[] };
    const now = new Date();
    for (const path of [cached, join(subsetCache, `${key}.woff2`)]) if (existsSync(path)) utimesSync(path, now, now);
    return codePoints.length === 0 ? undefined : { font: readFileSync(join(subsetCache, `${key}.woff2`)), codePoints };
  }
  const original = readFileSync(source);
  const held = [...fontCodePoints(await subsetFont(original, characters.join(''), { targetFormat: 'truetype' }))].filter((codePoint) =>
    characters.includes(String.fromCodePoint(codePoint)),
  );
  const cut = held.length === 0 ? undefined : { font: await subsetFont(original, String.fromCodePoint(...held), { targetFormat: 'woff2' }), codePoints: held };
  mkdirSync(subsetCache, { recursive: true });
  // Written whole and renamed into place: builds running side by side share the cache.
  const temporary = `${cached}.${process.pid}.tmp`;
  if (cut) {
    writeFileSync(`${temporary}.woff2`, cut.font);
    renameSync(`${temporary}.woff2`, join(subsetCache, `${key}.woff2`));
  }
  writeFileSync(temporary, JSON.stringify({ codePoints: held }));
  renameSync(temporary, cached);
  return cut;
}

/**
 * The app's own faces of one weight: the package's simplified-Chinese face cut to the characters,
 * then, for characters it lacks, the unicode-range files that have them, each cut as well. Each cut
 * comes in two faces with disjoint ranges: the characters of the first screens, and the rest, which
 * a page downloads only once it shows one of them.
 */
async function appFaceRules(face: BundledFace, weight: number, characters: string[], firstScreen: ReadonlySet<string>, folder: string): Promise<FontFaceRule[]> {
  const packageRoot = packageFolder(face.packageName);
  const version = (JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8')) as { version: string }).version;
  const baseName = face.packageName.split('/').pop()!;
  const sources = [
    { file: `${baseName}-chinese-simplified-${weight}-normal.woff2`, covers: (_codePoint: number) => true },
    ...readFaceRules(face, weight, packageRoot).map((rule) => ({ file: rule.file, covers: codePointsOfRange(rule.unicodeRange) })),
  ];
  const parts = [characters.filter((character) => firstScreen.has(character)), characters.filter((character) => !firstScreen.has(character))];
  const rules: FontFaceRule[] = [];
  for (const [index, part] of parts.entries()) {
    const other = parts[1 - index]!.map((character) => character.codePointAt(0)!);
    let remaining = part;
    for (const source of sources) {
      if (remaining.length === 0) break;
      const wanted = remaining.filter((character) => source.covers(character.codePointAt(0)!));
      if (wanted.length === 0 || !existsSync(join(packageRoot, 'files', source.file))) continue;
      const cut = await cutFace(join(packageRoot, 'files', source.file), wanted, version);
      if (!cut) continue;
      const file = `app-${baseName}-${weight}-${createHash('sha256').update(cut.font).digest('hex').slice(0, 10)}.woff2`;
      writeFileSync(join(folder, file), cut.font);
      rules.push({ family: face.family, weight, file, unicodeRange: unicodeRangeOf(cut.codePoints, 256, other) });
      const held = new Set(cut.codePoints);
      remaining = remaining.filter((character) => !held.has(character.codePointAt(0)!));
    }
  }
  return rules;
}

/**
 * The loader: a page that shows a character outside the app's texts (in its text, an attribute or
 * a field's value) links the unicode-range sheet, once. Characters of the app's texts never do, even
 * those no bundled face has: the sheet would not draw them either. Nor do private-use ones: they
 * are the icon font's glyphs (a ticked checkbox), not text.
 */
function loaderScript(characters: string[]): string {
  return `/* Links ${fallbackFacesStyleSheet} once the page shows a character outside the app's own faces. */
(function () {
  var known = new Set(${JSON.stringify(characters.filter((character) => character > '\x7f').join(''))});
  var sheet = new URL(${JSON.stringify(fallbackFacesStyleSheet)}, document.currentScript.src).href;
  var loaded = false;
  var observer;
  function check(text) {
    if (loaded || !text) return;
    for (var character of String(text)) {
      if (character > '\\x7f' && !known.has(character) && !(character >= '\\ue000' && character <= '\\uf8ff')) {
        loaded = true;
        if (observer) observer.disconnect();
        var link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = sheet;
        document.head.appendChild(link);
        return;
      }
    }
  }
  function checkElement(element) {
    if (element.nodeType === 3) return check(element.data);
    if (element.nodeType !== 1) return;
    check(element.textContent);
    for (var name of ['placeholder', 'title', 'alt', 'aria-label', 'value']) check(element.getAttribute(name));
    if ('value' in element) check(element.value);
  }
  // Values set by script never show in the DOM: the setters report them.
  [HTMLInputElement, HTMLTextAreaElement].forEach(function (type) {
    var value = Object.getOwnPropertyDescriptor(type.prototype, 'value');
    Object.defineProperty(type.prototype, 'value', { configurable: true, enumerable: value.enumerable, get: value.get, set: function (text) { value.set.call(this, text); check(text); } });
  });
  document.addEventListener('input', function (event) { if (event.target && 'value' in event.target) check(event.target.value); }, true);
  observer = new MutationObserver(function (records) {
    for (var record of records) {
      if (record.type === 'characterData') check(record.target.data);
      else if (record.type === 'attributes') check(record.target.getAttribute(record.attributeName));
      else for (var node of record.addedNodes) checkElement(node);
      if (loaded) return;
    }
  });
  observer.observe(document.documentElement, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['placeholder', 'title', 'alt', 'aria-label', 'value'] });
  checkElement(document.documentElement);
})();
`;
}

export interface WrittenFonts {
  /** The app's own faces (fonts.css); empty without app text. */
  appRules: FontFaceRule[];
  /** The unicode-range faces (fallback-faces.css, or fonts.css without app text). */
  fallbackRules: FontFaceRule[];
}

/**
 * Writes <outputFolder>/fonts/: the face files, fonts.css, fallback-faces.css and fallback-faces.js,
 * the app's own faces split off at the characters of `firstScreenText` (printable ASCII with them),
 * whose URLs are relative to the folder, so they work under whatever path it is served. With the
 * app's text, fonts.css holds the app's own faces and the loader links the rest when needed;
 * without it (the peer the bench measures against) fonts.css holds every unicode-range face and the
 * loader does nothing.
 */
export async function writeBundledFonts(outputFolder: string, appText: string | undefined, firstScreenText = '', faces: BundledFace[] = bundledFaces): Promise<WrittenFonts> {
  const folder = join(outputFolder, bundledFontsFolder);
  mkdirSync(folder, { recursive: true });
  const characters = appText === undefined ? [] : distinctCharacters(printableAscii + appText);
  const firstScreen = new Set(distinctCharacters(printableAscii + firstScreenText));
  pruneSubsetCache();
  const appRules: FontFaceRule[] = [];
  const fallbackRules: FontFaceRule[] = [];
  for (const face of faces) {
    for (const weight of face.weights) {
      for (const rule of readFaceRules(face, weight)) {
        // A copy-on-write clone where the file system has them: the web app's tests build it often.
        copyFileSync(join(packageFolder(face.packageName), 'files', rule.file), join(folder, rule.file), constants.COPYFILE_FICLONE);
        fallbackRules.push(rule);
      }
      if (appText !== undefined) appRules.push(...(await appFaceRules(face, weight, characters, firstScreen, folder)));
    }
  }
  if (appText === undefined) {
    writeFileSync(join(folder, bundledFontsStyleSheet), fallbackRules.map(ruleText).join(''));
    writeFileSync(join(folder, fallbackFacesStyleSheet), '');
    writeFileSync(join(folder, fallbackFacesLoader), '');
  } else {
    writeFileSync(join(folder, bundledFontsStyleSheet), appRules.map(ruleText).join(''));
    // Of faces with the same family and overlapping ranges the last defined is tried first: the app's
    // own come again at the end, so a loaded sheet still draws the app's characters with them.
    writeFileSync(join(folder, fallbackFacesStyleSheet), [...fallbackRules, ...appRules].map(ruleText).join(''));
    writeFileSync(join(folder, fallbackFacesLoader), loaderScript(characters));
  }
  removeEarlierCuts(folder, appRules);
  return { appRules, fallbackRules };
}

/**
 * Writes into the folder only the faces cut to exactly the text's characters, nothing behind them:
 * for pages whose whole text is known at build time. Answers their rules, for the pages' sheet.
 */
export async function writeCutFaces(folder: string, text: string, faces: BundledFace[] = bundledFaces): Promise<FontFaceRule[]> {
  mkdirSync(folder, { recursive: true });
  const characters = distinctCharacters(text);
  pruneSubsetCache();
  const rules: FontFaceRule[] = [];
  // One page at a time: no second part to split off.
  for (const face of faces) for (const weight of face.weights) rules.push(...(await appFaceRules(face, weight, characters, new Set(characters), folder)));
  removeEarlierCuts(folder, rules);
  return rules;
}

/**
 * The files of a written fonts folder a page fetches only when it draws with them: every face file
 * and the unicode-range sheet. A machine font earlier in the stack, or a page whose text needs no
 * character of a face, never asks for it, so none of them is worth fetching ahead. Names are
 * relative to the folder.
 */
export function onDemandFontFiles(folder: string): string[] {
  const named = (sheet: string) => [...readFileSync(join(folder, sheet), 'utf8').matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]!);
  const faces = new Set([...named(bundledFontsStyleSheet), ...named(fallbackFacesStyleSheet)]);
  return faces.size === 0 ? [] : [fallbackFacesStyleSheet, ...faces];
}

/** A folder rebuilt in place keeps no cut faces of earlier texts. */
function removeEarlierCuts(folder: string, kept: FontFaceRule[]): void {
  const written = new Set(kept.map((rule) => rule.file));
  for (const name of readdirSync(folder)) if (/^app-.*\.woff2$/.test(name) && !written.has(name)) rmSync(join(folder, name), { force: true });
}
