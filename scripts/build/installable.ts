/**
 * What makes the browser host's site an installable, offline app, written over the finished
 * site folders: in app/ the manifest, the icons and the shell's service worker; in views/ the
 * web views' service worker and the page the shell registers it from. Each worker carries the list of its origin's files with their
 * SHA-256, so a build that changes any file is a new worker script, which the browser installs
 * beside the running one and starts at the next launch.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build } from 'esbuild';
import type { PrecacheFile, PrecacheList } from '../../src/platform/browser/offline/PrecacheList.ts';
import { viewsWorkerPage, viewsWorkerPagePath, viewsWorkerScriptPath } from '../../src/platform/browser/offline/viewsWorkerPage.ts';
import { loadSettings } from '../../src/platform/desktop/loadSettings.ts';
import { screenBackground } from '../../src/ui/theme.ts';
import { appIcons, type AppIcon } from './appIcons.ts';
import { bundledFontsFolder, onDemandFontFiles } from './bundledFonts.ts';
import { appFolderName, siteSettingsFile, viewsFolderName } from './site.ts';

const root = join(import.meta.dirname, '..', '..');
const imageFolder = join(root, 'assets', 'image');
const offlineFolder = join(root, 'src', 'platform', 'browser', 'offline');
const workerFolder = join(offlineFolder, 'worker');

const manifestFile = 'manifest.webmanifest';
const workerFile = 'sw.js';
const iconsFolder = 'icons';

/** The app installs under the display-name setting. */
export async function writeInstallableFiles(outDir: string): Promise<void> {
  const app = join(outDir, appFolderName);
  const views = join(outDir, viewsFolderName);
  const { displayName } = loadSettings();
  mkdirSync(join(app, iconsFolder), { recursive: true });
  for (const icon of appIcons) copyFileSync(join(imageFolder, icon.file), join(app, iconsFolder, icon.file));
  writeFileSync(join(app, manifestFile), `${JSON.stringify(webManifest(displayName), null, 2)}\n`);
  const page = join(app, 'index.html');
  writeFileSync(page, withInstallTags(readFileSync(page, 'utf8')));
  writeFileSync(join(views, viewsWorkerPagePath), viewsWorkerPage());
  await build({ ...workerBuild, entryPoints: [join(offlineFolder, 'viewsWorkerRegistration.ts')], outfile: join(views, viewsWorkerScriptPath) });
  // Last, so that the lists hold everything else the folders got. Built without its addresses,
  // the shell gets its settings.json from the host that serves it.
  await writeWorker(join(workerFolder, 'shellWorker.ts'), app, [...onDemandFonts(app), ...installIcons], existsSync(join(app, siteSettingsFile)) ? [] : [siteSettingsFile]);
  await writeWorker(join(workerFolder, 'viewsWorker.ts'), views, onDemandFonts(views), []);
}

/** The icons only a browser installing the app reads (the tab's icon is linked from the page, so a start loads it). */
const installIcons = appIcons.filter((icon) => icon !== tabIcon()).map((icon) => `${iconsFolder}/${icon.file}`);

function tabIcon(): AppIcon {
  return appIcons.find((entry) => entry.purpose === 'any')!;
}

function onDemandFonts(folder: string): string[] {
  return existsSync(join(folder, bundledFontsFolder)) ? onDemandFontFiles(join(folder, bundledFontsFolder)).map((file) => `${bundledFontsFolder}/${file}`) : [];
}

/** Addresses are relative to the manifest, so the site also works below a path of its host. */
function webManifest(displayName: string): Record<string, unknown> {
  const icon = (entry: AppIcon) => ({ src: `${iconsFolder}/${entry.file}`, sizes: `${entry.size}x${entry.size}`, type: 'image/png', purpose: entry.purpose });
  return {
    id: './',
    name: displayName,
    short_name: displayName,
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: screenBackground,
    theme_color: screenBackground,
    icons: appIcons.filter((entry) => entry.purpose !== 'apple').map(icon),
  };
}

/** The browser's bar colour, the tab's icon, and the icon iOS puts on the home screen (it reads no manifest icons). */
function withInstallTags(html: string): string {
  const small = tabIcon();
  const apple = appIcons.find((entry) => entry.purpose === 'apple')!;
  const tags =
    `<meta name="theme-color" content="${screenBackground}">\n` +
    `<link rel="icon" href="${iconsFolder}/${small.file}" sizes="${small.size}x${small.size}" type="image/png">\n` +
    `<link rel="apple-touch-icon" href="${iconsFolder}/${apple.file}">\n`;
  const head = html.indexOf('</head>');
  if (head === -1) throw new Error("the shell's page has no </head> for the install tags");
  return `${html.slice(0, head)}${tags}${html.slice(head)}`;
}

const workerBuild = { bundle: true, format: 'iife', platform: 'browser', target: 'chrome100', minify: true, charset: 'utf8', legalComments: 'none', logLevel: 'warning' } as const;

/** Bundles a worker with the list of the folder's files baked in and writes it as the folder's sw.js. */
async function writeWorker(entry: string, folder: string, onDemand: string[], hostFiles: string[]): Promise<void> {
  const list = precacheListOf(folder, new Set(onDemand), hostFiles);
  await build({ ...workerBuild, entryPoints: [entry], outfile: join(folder, workerFile), define: { precacheList: JSON.stringify(list) } });
}

function precacheListOf(folder: string, onDemand: ReadonlySet<string>, hostFiles: string[]): PrecacheList {
  const all = readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== workerFile)
    .sort()
    .map((path): PrecacheFile => ({ path, sha256: createHash('sha256').update(readFileSync(join(folder, path))).digest('hex') }));
  const files = all.filter((file) => !onDemand.has(file.path));
  const onDemandFiles = all.filter((file) => onDemand.has(file.path));
  const version = createHash('sha256').update(JSON.stringify([files, onDemandFiles, hostFiles])).digest('hex').slice(0, 16);
  return { version, files, onDemandFiles, hostFiles };
}
