/** Bundles the shell page (the device screen's renderer) into build/shell/ with its icon font and Chinese faces. */
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { BuildTarget } from './BuildTarget.ts';
import { bundledFontInputs, writeBundledFonts } from './bundledFonts.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const rendererFolder = `${root}src/platform/desktop/shell/renderer`;
const iconFont = `${root}node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2`;

/** Where the shell server finds the page: index.html, shell.js, shell.css, material-icons.woff2, fonts/. */
export const shellOutputFolder = `${root}build/shell`;

/** Where the texts of the native screens live: the app's sources and its settings (the display name). */
const textFolders = [`${root}src`, `${root}config`];

/** The screens a first start shows before any other: the first-run consent, then the login screen. */
const firstScreens = [`${root}src/consent/ConsentDialog.ts`, `${root}src/account/LoginScreen.ts`];

/** The texts of the first screens' modules and of every module of the app they import. */
async function firstScreenTexts(): Promise<string> {
  const { metafile } = await build({ entryPoints: firstScreens, bundle: true, write: false, metafile: true, outdir: 'unused', format: 'esm', platform: 'neutral', packages: 'external', loader: { '.css': 'empty' }, logLevel: 'warning' });
  return Object.keys(metafile.inputs).map((path) => readFileSync(join(root, path), 'utf8')).join('');
}

/** Every text the shell page can show from the app's own sources; tests and test helpers left out. */
function shellTexts(folder: string): string {
  let text = '';
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') text += shellTexts(path);
    } else if (/\.(tsx?|json|css|html)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      text += readFileSync(path, 'utf8');
    }
  }
  return text;
}

export const shellRendererTarget: BuildTarget = {
  name: 'shell renderer',
  inputs: [
    // The whole of src/: its texts are the characters of the shell's own faces.
    ...textFolders,
    iconFont,
    ...bundledFontInputs,
    `${root}scripts/build/bundledFonts.ts`,
    `${root}scripts/build/fontCodePoints.ts`,
    fileURLToPath(import.meta.url),
  ],
  stamp: `${shellOutputFolder}/.built`,
  async build() {
    mkdirSync(shellOutputFolder, { recursive: true });
    await build({
      entryPoints: [{ in: `${rendererFolder}/main.tsx`, out: 'shell' }],
      outdir: shellOutputFolder,
      bundle: true,
      format: 'esm',
      target: 'chrome120',
      jsx: 'automatic',
      jsxImportSource: 'preact',
      sourcemap: 'linked',
      minify: true,
      logLevel: 'warning',
    });
    copyFileSync(`${rendererFolder}/index.html`, `${shellOutputFolder}/index.html`);
    copyFileSync(iconFont, `${shellOutputFolder}/material-icons.woff2`);
    await writeBundledFonts(shellOutputFolder, textFolders.map(shellTexts).join(''), await firstScreenTexts());
  },
};
