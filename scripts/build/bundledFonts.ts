/**
 * The Chinese faces shipped with the app, so that its text never depends on the machine's fonts.
 * Each face is split by unicode-range into about a hundred small files: a page downloads only the
 * files whose characters it draws, and nothing at all when a family earlier in its font stack (the
 * phone's or desktop's own CJK font) has the characters. The faces get names of their own, so an
 * installed font of the same design is never shadowed by the download.
 */
import { constants, copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
/** The style sheet with every @font-face, inside the fonts folder. */
export const bundledFontsStyleSheet = 'fonts.css';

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

/**
 * Writes <outputFolder>/fonts/: the face files and fonts.css, whose URLs are relative to it, so the
 * sheet works under whatever path the folder is served. Returns the rules written.
 */
export function writeBundledFonts(outputFolder: string, faces: BundledFace[] = bundledFaces): FontFaceRule[] {
  const folder = join(outputFolder, bundledFontsFolder);
  mkdirSync(folder, { recursive: true });
  const rules: FontFaceRule[] = [];
  for (const face of faces) {
    for (const weight of face.weights) {
      for (const rule of readFaceRules(face, weight)) {
        // A copy-on-write clone where the file system has them: the web app's tests build it often.
        copyFileSync(join(packageFolder(face.packageName), 'files', rule.file), join(folder, rule.file), constants.COPYFILE_FICLONE);
        rules.push(rule);
      }
    }
  }
  writeFileSync(join(folder, bundledFontsStyleSheet), rules.map(ruleText).join(''));
  return rules;
}
