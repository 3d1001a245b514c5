/**
 * Bundles the desktop app (src/ and the embedded backend) into build/app/start.js, so that
 * `npm start` runs it with plain node: no TypeScript compiler at start-up, one file to load.
 * Packages stay outside the bundle and load from node_modules as usual.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';
import type { BuildTarget } from './BuildTarget.ts';

const root = join(import.meta.dirname, '..', '..');
export const appOutputFolder = join(root, 'build', 'app');
/** The bundle's entry: exports `startApp(argv)`. */
export const appBundle = join(appOutputFolder, 'start.js');

/**
 * Each module keeps its own import.meta.url, so files found beside a source (the backend's
 * config.json and agreement pages) are still read from the source tree.
 */
const sourceUrls: Plugin = {
  name: 'source-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const text = await readFile(path, 'utf8');
      return { contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href)), loader: 'ts' };
    });
  },
};

/** Each output file is replaced whole, so a start running meanwhile never loads half a bundle. */
/** Packages the app uses that ship CommonJS: loaded through require. */
const commonJsPackages = ['playwright-core', 'better-sqlite3'];

/**
 * Loads the CommonJS packages with require rather than import: importing CommonJS from ESM makes
 * node parse every file of the package ahead to find its exports, about 140 ms for playwright-core
 * and better-sqlite3 at each start.
 */
const requiredPackages: Plugin = {
  name: 'required-packages',
  setup(builder) {
    const filter = new RegExp(`^(${commonJsPackages.join('|')})$`);
    builder.onResolve({ filter }, ({ path, namespace }) =>
      namespace === 'required-package' ? { path, external: true } : { path, namespace: 'required-package' },
    );
    builder.onLoad({ filter: /.*/, namespace: 'required-package' }, ({ path }) => ({ contents: `module.exports = require(${JSON.stringify(path)});`, loader: 'js' }));
  },
};

export async function buildAppBundle(outfile = appBundle): Promise<void> {
  const result = await build({
    entryPoints: [join(root, 'scripts', 'startApp.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    plugins: [sourceUrls, requiredPackages],
    // esbuild's require of an external package needs a require function in an ES module.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
    write: false,
  });
  for (const file of result.outputFiles) {
    mkdirSync(dirname(file.path), { recursive: true });
    const temporary = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temporary, file.contents);
    renameSync(temporary, file.path);
  }
}

export const appBundleTarget: BuildTarget = {
  name: 'app',
  inputs: [
    join(root, 'src'),
    join(root, 'backend'),
    join(root, 'scripts', 'startApp.ts'),
    join(root, 'scripts', 'ensureChromium.ts'),
    join(root, 'package.json'),
    import.meta.filename,
  ],
  stamp: join(appOutputFolder, '.built'),
  build: () => buildAppBundle(),
};
