/**
 * The browser host's site: one folder per origin it is served from.
 * - app/: the shell's origin. index.html, shell.js (and shell.css) bundled from the browser entry
 *   with the build's settings, the shell's icon font and Chinese faces, the native screens' images
 *   under assets/image/ (the large ones as JPEG), and settings.json once the addresses are known.
 * - views/: the web views' own origin, so that a page shown in a view reaches nothing of the
 *   shell. The packaged web app as built, with the web view agent's tag first in every HTML
 *   document, the agent's bundle and the views' start document.
 * The manifest, the icons and the two service workers come from the installable-files step,
 * which runs last, over the finished folders.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'esbuild';
import { loadSettings } from '../../src/platform/desktop/loadSettings.ts';
import { agentScriptPath, injectAgent, viewStartDocument, viewStartPath } from '../../src/platform/browser/webview/injectAgent.ts';
import { buildStale } from './BuildTarget.ts';
import type { SiteImage } from '../../src/platform/browser/screen/siteAssetSources.ts';
import { materialIcons } from '../../src/ui/widgets.ts';
import { bundledFontsFolder, bundledFontsStyleSheet, fallbackFacesLoader, subsetFont } from './bundledFonts.ts';
import { writeInstallableFiles } from './installable.ts';
import { writeLighterImages } from './lighterImages.ts';
import { shellOutputFolder, shellRendererTarget } from './shellRenderer.ts';
import { webAppTarget, webOutputFolder } from './webapp.ts';

const root = join(import.meta.dirname, '..', '..');
const browserEntry = join(root, 'src', 'browserMain.ts');
const imageFolder = join(root, 'assets', 'image');
const agentEntry = join(root, 'src', 'platform', 'browser', 'webview', 'agent.ts');

/** Where the site goes unless told otherwise. */
export const defaultSiteFolder = join(root, 'build', 'web');
export const appFolderName = 'app';
export const viewsFolderName = 'views';
/** The file of app/ the browser entry reads its addresses from. */
export const siteSettingsFile = 'settings.json';

/** What the browser entry reads from settings.json. */
export interface SiteSettings {
  /** The backend's base URL, with a trailing slash. */
  apiBaseUrl: string;
  /** The origin the web views' documents are served from, e.g. https://views.example.com */
  webViewsOrigin: string;
}

export interface SiteAddresses extends SiteSettings {
  /** The origin the shell is served from: the only parent the web view agent answers. */
  appOrigin: string;
}

export interface SiteBuildOptions {
  /**
   * The addresses the site will be served at. Without them no settings.json is written (the host
   * that deploys the site adds it) and the agent answers whichever parent frames it, so the views'
   * server must then refuse other framers (frame-ancestors).
   */
  addresses?: SiteAddresses;
  /** The shell's entry module; the browser host's own entry unless given. */
  shellEntry?: string;
}

/** The site cannot be built for a reason the message names. */
export class SiteBuildError extends Error {
  override name = 'SiteBuildError';
}

/** The shell's entry module (the browser host's own unless given), or a SiteBuildError when there is none. */
export function requireShellEntry(entry = browserEntry): string {
  if (!existsSync(entry)) throw new SiteBuildError(`the browser host's entry ${relative(root, entry)} does not exist yet, so there is no shell to build`);
  return entry;
}

/** Builds what is stale of the pages it takes from, then writes <outDir>/app and <outDir>/views afresh. */
export async function buildSite(outDir: string, options: SiteBuildOptions = {}): Promise<void> {
  const shellEntry = requireShellEntry(options.shellEntry);
  await buildStale([shellRendererTarget, webAppTarget]);
  const app = join(outDir, appFolderName);
  const views = join(outDir, viewsFolderName);
  // Only the two folders this build owns: outDir may hold anything else.
  for (const folder of [app, views]) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }
  await writeShell(app, shellEntry);
  await writeViews(views, options.addresses?.appOrigin);
  if (options.addresses) writeSiteSettings(app, options.addresses);
  // The manifest, the icons and the service workers, whose precache lists are made from the finished folders.
  await writeInstallableFiles(outDir);
}

async function writeShell(app: string, entry: string): Promise<void> {
  const siteImages = await copyScreenImages(app);
  await build({
    entryPoints: [{ in: entry, out: 'shell' }],
    outdir: app,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome100',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
    define: { siteBuild: JSON.stringify({ ...siteBuild(), siteImages }) },
  });
  // The faces and the icon font the shell renderer's build cut from the app's texts, which hold the browser host's too.
  cpSync(join(shellOutputFolder, bundledFontsFolder), join(app, bundledFontsFolder), { recursive: true });
  // Only the icons the app draws, by code point: the whole font is some 125 KB, its cut a few.
  const icons = String.fromCodePoint(...Object.values(materialIcons));
  writeFileSync(join(app, 'material-icons.woff2'), await subsetFont(readFileSync(join(shellOutputFolder, 'material-icons.woff2')), icons, { targetFormat: 'woff2' }));
  writeFileSync(join(app, 'material-icons.css'), materialIconsFace);
  writeFileSync(join(app, 'index.html'), shellPage(loadSettings().displayName, existsSync(join(app, 'shell.css'))));
}

/**
 * What the browser entry is built with (beside the files that stand for images): the build's
 * settings (the configuration files and APP_* variables, as for the desktop app), the version, and
 * whether this is a release. The shell is
 * the backend's client, so the development SMS code, a backend setting, is left empty in it.
 */
function siteBuild(): { settings: Record<string, unknown>; versionName: string; release: boolean } {
  const settings = { ...loadSettings(), devSmsCode: '' };
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return { settings, versionName: version, release: process.env.NODE_ENV === 'production' };
}

/**
 * The native screens' images, where the shell renderer addresses packaged assets (assets/...
 * beside the page), the large ones in a lighter encoding and narrower copies; the app icons have
 * their own folder. Answers the files that stand for images of other names.
 */
async function copyScreenImages(app: string): Promise<Record<string, SiteImage>> {
  const folder = join(app, 'assets', 'image');
  mkdirSync(folder, { recursive: true });
  const pngs = readdirSync(imageFolder, { withFileTypes: true }).filter((entry) => entry.isFile() && entry.name.endsWith('.png') && !entry.name.startsWith('app_icon')).map((entry) => entry.name);
  for (const name of pngs) cpSync(join(imageFolder, name), join(folder, name));
  return writeLighterImages(folder, pngs, 'assets/image/');
}

// In a sheet of its own, not the page: the app origin's policy allows no inline style elements to be needed.
const materialIconsFace = `@font-face {
  font-family: "Material Icons";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("material-icons.woff2") format("woff2");
}
`;

/** Relative addresses throughout, so the site also works below a path of its host. */
function shellPage(title: string, withStyleSheet: boolean): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(title)}</title>
<link rel="manifest" href="manifest.webmanifest">
<link rel="stylesheet" href="material-icons.css">
<link rel="stylesheet" href="${bundledFontsFolder}/${bundledFontsStyleSheet}">
<script defer src="${bundledFontsFolder}/${fallbackFacesLoader}"></script>
${withStyleSheet ? '<link rel="stylesheet" href="shell.css">\n' : ''}</head>
<body>
<div id="root"></div>
<script type="module" src="shell.js"></script>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
}

async function writeViews(views: string, appOrigin: string | undefined): Promise<void> {
  cpSync(webOutputFolder, views, { recursive: true, filter: (source) => !source.endsWith('/.stamp') });
  // A classic script, since the agent's tag must block the parser until it has run.
  await build({ entryPoints: [agentEntry], outfile: join(views, agentScriptPath), bundle: true, format: 'iife', platform: 'browser', target: 'chrome100', minify: true, legalComments: 'none', logLevel: 'warning' });
  for (const page of htmlFiles(views)) writeFileSync(page, injectAgent(readFileSync(page, 'utf8'), appOrigin));
  writeFileSync(join(views, viewStartPath), viewStartDocument(appOrigin));
}

function htmlFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function writeSiteSettings(app: string, addresses: SiteAddresses): void {
  const settings: SiteSettings = { apiBaseUrl: addresses.apiBaseUrl, webViewsOrigin: addresses.webViewsOrigin };
  writeFileSync(join(app, siteSettingsFile), `${JSON.stringify(settings, null, 2)}\n`);
}

