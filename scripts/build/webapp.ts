/**
 * Bundles the experiments web app (webapp/) into assets/web: one hashed script, one hashed
 * style sheet, the bundled Chinese faces under fonts/ and an index.html that names them. Nothing
 * in the output reaches the network.
 */
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BuildTarget } from './BuildTarget.ts';
import { bundledFontInputs, bundledFontsFolder, bundledFontsStyleSheet, fallbackFacesLoader, writeBundledFonts } from './bundledFonts.ts';
import { shownText } from './shownText.ts';

const root = join(import.meta.dirname, '..', '..');
const sourceFolder = join(root, 'webapp');
export const webOutputFolder = join(root, 'assets', 'web');

export interface WebAppBuildOptions {
  /** Puts the fuzz mode and the benchmark's frame figures on the page: for the copies tests and the benchmark build, never assets/web. */
  testHooks?: boolean;
}

/**
 * Writes assets/web from scratch, so files of earlier builds never linger. The new build is made
 * beside the old one and put in its place by renames, so a server reading the folder meanwhile
 * finds one whole build or the other.
 */
export async function buildWebApp(outputFolder = webOutputFolder, options: WebAppBuildOptions = {}): Promise<void> {
  const building = `${outputFolder}.building-${process.pid}`;
  const replaced = `${outputFolder}.replaced-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  try {
    await writeWebApp(building, options.testHooks === true);
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  rmSync(replaced, { recursive: true, force: true });
  if (existsSync(outputFolder)) renameSync(outputFolder, replaced);
  renameSync(building, outputFolder);
  rmSync(replaced, { recursive: true, force: true });
}

async function writeWebApp(outputFolder: string, testHooks: boolean): Promise<void> {
  const result = await build({
    entryPoints: [join(sourceFolder, 'src', 'startWebApp.ts')],
    bundle: true,
    format: 'esm',
    target: ['chrome90'],
    minify: true,
    // The texts are Chinese: as UTF-8 they take half the bytes of \uXXXX escapes (module scripts are always read as UTF-8).
    charset: 'utf8',
    sourcemap: false,
    legalComments: 'none',
    outdir: outputFolder,
    entryNames: 'app-[hash]',
    assetNames: '[name]-[hash]',
    loader: { '.png': 'file', '.svg': 'file', '.woff2': 'file' },
    metafile: true,
    // False folds the hooks' branch away, and with it every module only the hooks import.
    define: { includeTestHooks: String(testHooks) },
    logLevel: 'warning',
  });
  const outputs = Object.keys(result.metafile.outputs).map((path) => basename(path));
  const script = outputs.find((name) => name.endsWith('.js'));
  const style = outputs.find((name) => name.endsWith('.css'));
  if (!script || !style) throw new Error(`web app build produced no script or no style: ${outputs.join(', ')}`);
  const template = readFileSync(join(sourceFolder, 'index.html'), 'utf8');
  // The app's own faces hold every character of its script, its style and its page.
  const appText = [template, ...[script, style].map((name) => readFileSync(join(outputFolder, name), 'utf8'))].join('');
  const fonts = `${bundledFontsFolder}/${bundledFontsStyleSheet}`;
  const loader = `${bundledFontsFolder}/${fallbackFacesLoader}`;
  const page = template
    .replace('<!--style-->', `<link rel="stylesheet" href="${fonts}">\n<link rel="stylesheet" href="${style}">\n<script defer src="${loader}"></script>`)
    .replace('<!--script-->', `<script type="module" src="${script}"></script>`);
  writeFileSync(join(outputFolder, 'index.html'), page);
  // The page as drawn before its faces exist: the home page and its tab bar are the faces' first part.
  await writeBundledFonts(outputFolder, appText, await shownText(outputFolder, 'index.html', homeDrawn));
}

/** The home page is drawn once its cards and the tab bar are. */
const homeDrawn = "document.querySelector('a.card') !== null && document.querySelector('.tab-bar') !== null";

export const webAppTarget: BuildTarget = {
  name: 'webapp',
  inputs: [join(sourceFolder, 'src'), join(root, 'src', 'platform', 'isPlainObject.ts'), join(sourceFolder, 'index.html'), import.meta.filename, join(import.meta.dirname, 'bundledFonts.ts'), join(import.meta.dirname, 'shownText.ts'), join(import.meta.dirname, 'fontCodePoints.ts'), ...bundledFontInputs],
  // Inside the output, so a removed output folder counts as stale.
  stamp: join(webOutputFolder, '.stamp'),
  build: () => buildWebApp(),
};
