/**
 * The browser host's site as the installable-site tests use it: built by the site build with a
 * stand-in shell, served by `npm run web`'s own two loopback origins, and a Chromium on a profile
 * of its own (a persistent one: Chromium never offers to install from an off-the-record profile).
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { buildSite } from '../../../../scripts/build/site.ts';
import { bindSiteServers, type SiteServers } from '../../../../scripts/web/siteServers.ts';
import { MemoryLog } from '../../DebugLog.ts';
import { findChromium } from '../../desktop/device/findChromium.ts';

const shellEntry = join(import.meta.dirname, 'installableShellEntry.ts');

export interface TestSite {
  readonly servers: SiteServers;
  readonly outDir: string;
  /** What the servers logged: the views' asset handler's lines about assets it could not read. */
  readonly serverLog: MemoryLog;
  /** Builds the site afresh; `backend` goes into settings.json, so each value is another build of the shell. */
  build(backend: string): Promise<void>;
  /** Writes the shell's settings.json as a host does for a site built without its addresses. */
  writeSettings(backend: string): void;
  close(): Promise<void>;
}

/** With `settingsFromHost` the site is built without its addresses and its settings.json written after. */
export async function startSite(backend: string, options: { settingsFromHost?: boolean } = {}): Promise<TestSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'installable-site-'));
  const serverLog = new MemoryLog();
  const servers = await bindSiteServers({ appPort: 0, viewsPort: 0, log: serverLog });
  const site: TestSite = {
    servers,
    outDir,
    serverLog,
    build: async (apiBaseUrl) => {
      if (!options.settingsFromHost) {
        await buildSite(outDir, { shellEntry, addresses: { appOrigin: servers.appOrigin, webViewsOrigin: servers.viewsOrigin, apiBaseUrl } });
        return;
      }
      await buildSite(outDir, { shellEntry });
      site.writeSettings(apiBaseUrl);
    },
    writeSettings: (apiBaseUrl) => writeFileSync(join(outDir, 'app', 'settings.json'), JSON.stringify({ apiBaseUrl, webViewsOrigin: servers.viewsOrigin })),
    close: async () => {
      await servers.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
  try {
    await site.build(backend);
    servers.serve({ outDir, apiBaseUrl: backend, log: serverLog });
    return site;
  } catch (error) {
    await site.close();
    throw error;
  }
}

export interface Profile {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export async function openProfile(): Promise<Profile> {
  const folder = await mkdtemp(join(tmpdir(), 'installable-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(process.env.APP_CHROMIUM_PATH),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Opens the shell's page and waits until its worker controls it. */
export async function openShell(context: BrowserContext, site: TestSite): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.servers.appOrigin}/`);
  await page.waitForFunction(() => 'moduleReady' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { shellWorkerRegistered: Promise<void> }).shellWorkerRegistered);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** The settings.json the shell's page was served: which build it runs. */
export function shellBuild(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { shellSettings: { apiBaseUrl: string } }).shellSettings.apiBaseUrl);
}

/** The shell's registration once no worker is installing, after asking for a new worker when `update` is set. */
export function settledWorkers(page: Page, update: boolean): Promise<{ waiting: string; active: string }> {
  type Settle = (update: boolean) => Promise<{ waiting: string; active: string }>;
  return page.evaluate((update) => (globalThis as unknown as { settledWorkers: Settle }).settledWorkers(update), update);
}

/** Frames a document of the views' origin in the shell's page, as a web view does. */
export async function frameView(page: Page, url: string): Promise<Frame> {
  const name = `view-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(({ url, name }) => {
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.src = url;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  }, { url, name });
  return page.frame({ name })!;
}

let registrationScript: Promise<string> | undefined;

/** Registers the views' worker from a framed document of that origin, as the agent does, and waits until it controls it. */
export async function registerViewsWorkerIn(frame: Frame): Promise<void> {
  registrationScript ??= build({ entryPoints: [join(import.meta.dirname, 'viewsWorkerEntry.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'es2022', write: false }).then(
    (result) => result.outputFiles[0]!.text,
  );
  await frame.addScriptTag({ content: await registrationScript });
  await frame.evaluate(() => (globalThis as unknown as { viewsWorkerRegistered: Promise<void> }).viewsWorkerRegistered);
  await frame.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
