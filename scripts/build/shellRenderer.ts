/** Bundles the shell page (the device screen's renderer) into build/shell/ with its icon font and Chinese faces. */
import { copyFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { BuildTarget } from './BuildTarget.ts';
import { bundledFontInputs, writeBundledFonts } from './bundledFonts.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const rendererFolder = `${root}src/platform/desktop/shell/renderer`;
const iconFont = `${root}node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2`;

/** Where the shell server finds the page: index.html, shell.js, shell.css, material-icons.woff2, fonts/. */
export const shellOutputFolder = `${root}build/shell`;

export const shellRendererTarget: BuildTarget = {
  name: 'shell renderer',
  inputs: [
    rendererFolder,
    `${root}src/platform/desktop/device/ShellState.ts`,
    `${root}src/ui/Frame.ts`,
    `${root}src/ui/widgets.ts`,
    iconFont,
    ...bundledFontInputs,
    `${root}scripts/build/bundledFonts.ts`,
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
    writeBundledFonts(shellOutputFolder);
  },
};
