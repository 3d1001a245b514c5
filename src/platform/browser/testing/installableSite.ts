/**
 * The browser host's site as the installable-site tests use it: built by the site build with a
 * stand-in shell, served by `npm run web`'s own two loopback origins, and a Chromium on a profile
 * of its own (a persistent one: Chromium never offers to install from an off-the-record profile).
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page, type Worker } from 'playwright-core';
import { viewsWorkerPagePath } from '../offline/viewsWorkerPage.ts';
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
  /**
   * Builds the site afresh; `backend` goes into settings.json, so each value is another build of
   * the shell; `viewsFor` (default: the shell's real origin) goes into the views' agent tags, so
   * each value is another build of the views.
   */
  build(backend: string, viewsFor?: string): Promise<void>;
  /** Writes the shell's settings.json as a host does for a site built without its addresses. */
  writeSettings(backend: string): void;
  close(): Promise<void>;
}

/**
 * With `settingsFromHost` the site is built without its addresses and its settings.json written
 * after. The views' server keeps what it has read for as long as it runs, as the phone's local
 * server does, so a build after the first is served by new servers on the same ports.
 */
export async function startSite(backend: string, options: { settingsFromHost?: boolean } = {}): Promise<TestSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'installable-site-'));
  const serverLog = new MemoryLog();
  let servers = await bindSiteServers({ appPort: 0, viewsPort: 0, log: serverLog });
  const port = (origin: string) => Number(new URL(origin).port);
  const buildOnly = async (apiBaseUrl: string, viewsFor: string) => {
    if (!options.settingsFromHost) {
      await buildSite(outDir, { shellEntry, addresses: { appOrigin: viewsFor, webViewsOrigin: servers.viewsOrigin, apiBaseUrl } });
      return;
    }
    await buildSite(outDir, { shellEntry });
    site.writeSettings(apiBaseUrl);
  };
  const site: TestSite = {
    get servers() {
      return servers;
    },
    outDir,
    serverLog,
    build: async (apiBaseUrl, viewsFor = servers.appOrigin) => {
      await buildOnly(apiBaseUrl, viewsFor);
      const ports = { appPort: port(servers.appOrigin), viewsPort: port(servers.viewsOrigin) };
      await servers.close();
      servers = await bindSiteServers({ ...ports, log: serverLog });
      servers.serve({ outDir, apiBaseUrl, log: serverLog });
    },
    writeSettings: (apiBaseUrl) => writeFileSync(join(outDir, 'app', 'settings.json'), JSON.stringify({ apiBaseUrl, webViewsOrigin: servers.viewsOrigin })),
    close: async () => {
      await servers.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
  try {
    await buildOnly(backend, servers.appOrigin);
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

/** Opens the shell's page and waits until its worker controls it, and the views' worker the views' page it keeps. */
export async function openShell(context: BrowserContext, site: TestSite): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.servers.appOrigin}/`);
  await page.waitForFunction(() => 'moduleReady' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { shellWorkerRegistered: Promise<void> }).shellWorkerRegistered);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(() => (globalThis as unknown as { viewsWorkerPageLoaded: Promise<void> }).viewsWorkerPageLoaded);
  // Polled by time: a hidden frame gets no animation frames.
  await viewsKeeper(page, site).waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 50 });
  return page;
}

/** The settings.json the shell's page was served: which build it runs. */
export function shellBuild(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { shellSettings: { apiBaseUrl: string } }).shellSettings.apiBaseUrl);
}

/** The registration of the frame's origin once no worker is installing, after asking for a new worker when `update` is set. */
export function settledWorkers(frame: Frame, update: boolean): Promise<{ waiting: string; active: string }> {
  return frame.evaluate(async (update) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (update) await registration?.update();
    while (registration?.installing) await new Promise((resolve) => setTimeout(resolve, 20));
    const live = await navigator.serviceWorker.getRegistration();
    return { waiting: live?.waiting?.state ?? 'none', active: live?.active?.state ?? 'none' };
  }, update);
}

/** The views' page the shell keeps in a hidden frame. */
export function viewsKeeper(page: Page, site: TestSite): Frame {
  return page.frames().find((frame) => frame.url() === `${site.servers.viewsOrigin}${viewsWorkerPagePath}`)!;
}

type WorkerScope = { serviceWorker: ServiceWorker };

/** The worker of `origin` that has installed and waits to take over. */
export async function waitingWorker(context: BrowserContext, origin: string): Promise<Worker> {
  for (const worker of context.serviceWorkers().filter((candidate) => candidate.url().startsWith(`${origin}/`))) {
    const state = await worker.evaluate(() => (self as unknown as WorkerScope).serviceWorker.state).catch(() => 'gone');
    if (state === 'installed') return worker;
  }
  throw new Error(`no worker of ${origin} waits`);
}

/** Settles once the worker has taken over: the browser starts it a moment after the old one's last page has gone. */
export async function takenOver(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    while ((self as unknown as WorkerScope).serviceWorker.state !== 'activated') await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Frames a document of the views' origin in the shell's page, as a web view does; `removeViews` takes them all out again. */
export async function frameView(page: Page, url: string): Promise<Frame> {
  const name = `view-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(({ url, name }) => {
    const frame = document.createElement('iframe');
    frame.name = name;
    // A web view's sandbox: its documents keep their origin, and so their worker.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
    frame.src = url;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  }, { url, name });
  return page.frame({ name })!;
}

export function removeViews(page: Page): Promise<void> {
  return page.evaluate(() => document.querySelectorAll('iframe[name^="view-"]').forEach((frame) => frame.remove()));
}
