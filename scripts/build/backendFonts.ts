/**
 * Cuts the bundled sans face to exactly the characters of the reference backend's own pages, into
 * build/backend-fonts/ with the list the backend reads at start (backend/pageFonts.ts). The pages'
 * text is all known here, so no unicode-range faces stand behind the cut ones.
 */
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageFacesList, pageFontsFolder } from '../../backend/pageFonts.ts';
import type { BuildTarget } from './BuildTarget.ts';
import { bundledFaces, bundledFontInputs, writeCutFaces } from './bundledFonts.ts';

const root = join(import.meta.dirname, '..', '..');
/** Every HTML page the backend serves. */
const pagesFolder = join(root, 'backend', 'agreements');
/** The pages draw with the sans face alone, in its regular and bold weights. */
const pageFaces = bundledFaces.filter((face) => face.packageName === '@fontsource/noto-sans-sc');

/** The whole text of the backend's pages, their markup and titles included. */
export function backendPagesText(): string {
  return readdirSync(pagesFolder)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => readFileSync(join(pagesFolder, name), 'utf8'))
    .join('');
}

export async function buildBackendFonts(folder = pageFontsFolder): Promise<void> {
  const rules = await writeCutFaces(folder, backendPagesText(), pageFaces);
  // Renamed into place: a backend starting meanwhile never reads half a list.
  const temporary = join(folder, `${pageFacesList}.${process.pid}.tmp`);
  writeFileSync(temporary, JSON.stringify(rules, null, 2));
  renameSync(temporary, join(folder, pageFacesList));
}

export const backendFontsTarget: BuildTarget = {
  name: 'backend fonts',
  inputs: [pagesFolder, join(import.meta.dirname, 'bundledFonts.ts'), join(import.meta.dirname, 'fontCodePoints.ts'), import.meta.filename, ...bundledFontInputs],
  // Inside the output, so a removed output folder counts as stale.
  stamp: join(pageFontsFolder, '.built'),
  build: () => buildBackendFonts(),
};
