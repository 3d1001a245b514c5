/**
 * The Chinese face of the backend's own pages, for machines without a CJK font of their own (a
 * fresh Debian's Chromium brings none): the app's bundled sans face, cut at build time to exactly
 * the pages' characters (scripts/build/backendFonts.ts), and served by the backend under /fonts/.
 * The pages name the machine's CJK families first, so a machine that has one downloads nothing.
 * Without the build's output the backend still starts and its pages keep the machine's fonts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DebugLog } from '../src/platform/DebugLog.ts';
import { describeError } from '../src/platform/describeError.ts';

/** Where the build writes the cut faces and their list. */
export const pageFontsFolder = fileURLToPath(new URL('../build/backend-fonts/', import.meta.url));
/** The list of the cut faces, inside the folder: the face rules as the build made them. */
export const pageFacesList = 'faces.json';
/** The path the face files are served under. */
export const pageFontsPath = '/fonts/';

export interface PageFace {
  family: string;
  weight: number;
  /** The file's name in the folder and under pageFontsPath; it holds a hash of the file. */
  file: string;
  unicodeRange: string;
}

export interface PageFonts {
  /** The page with the faces' rules in its head; unchanged without faces. */
  dress(page: string): string;
  /** The face file of exactly that name, undefined for any other name. */
  file(name: string): Buffer | undefined;
}

const noFaces: PageFonts = { dress: (page) => page, file: () => undefined };

/** Checked before a rule is written into a page or a name into the table: nothing else reaches either. */
const familyPattern = /^[A-Za-z0-9 ]+$/;
const filePattern = /^[A-Za-z0-9-]+\.woff2$/;
const rangePattern = /^U\+[0-9a-f]+(-[0-9a-f]+)?(,U\+[0-9a-f]+(-[0-9a-f]+)?)*$/i;

function isPageFace(value: unknown): value is PageFace {
  const face = value as Partial<PageFace> | null;
  return (
    typeof face === 'object' && face !== null &&
    typeof face.family === 'string' && familyPattern.test(face.family) &&
    Number.isInteger(face.weight) && face.weight! >= 100 && face.weight! <= 900 &&
    typeof face.file === 'string' && filePattern.test(face.file) &&
    typeof face.unicodeRange === 'string' && rangePattern.test(face.unicodeRange)
  );
}

/**
 * Reads the folder's faces into a fixed table, once at the backend's start. A missing or damaged
 * folder gives pages without faces and one log line that says why.
 */
export function loadPageFonts(folder: string, log: DebugLog): PageFonts {
  let faces: PageFace[];
  const files = new Map<string, Buffer>();
  try {
    const listed: unknown = JSON.parse(readFileSync(join(folder, pageFacesList), 'utf8'));
    if (!Array.isArray(listed) || listed.length === 0 || !listed.every(isPageFace)) throw new Error(`${pageFacesList} is not a list of faces`);
    faces = listed;
    for (const face of faces) files.set(face.file, readFileSync(join(folder, face.file)));
  } catch (error) {
    log.log(`reference backend: its pages draw with the machine's fonts only, no built faces in ${folder} (npm run build makes them): ${describeError(error)}`);
    return noFaces;
  }
  // The pages lie one folder below the root (/agreements/): the files are one up, under the fonts path.
  // swap: the machine's text shows at once and takes the face once it has arrived.
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";font-style:normal;font-weight:${face.weight};font-display:swap;` +
        `src:url("..${pageFontsPath}${face.file}") format("woff2");unicode-range:${face.unicodeRange}}`,
    )
    .join('\n');
  const style = `<style>\n${rules}\n</style>\n`;
  return {
    dress: (page) => page.replace('</head>', `${style}</head>`),
    file: (name) => files.get(name),
  };
}
