/**
 * The app on the browser host as a phone's user meets it: the site `npm run web` serves (its two
 * loopback origins and the reference backend over HTTP, built afresh into a folder of its own),
 * opened in Chromium with a phone's screen and touch on a profile that outlives the browser, so
 * that a restart finds the same IndexedDB, service workers and caches. The debug log is the shell
 * page's console.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { serveSite, type RunningSite } from '../../../scripts/web.ts';
import { MemoryLog } from '../../../src/platform/DebugLog.ts';
import type { KeyValueStore, StoredValue } from '../../../src/platform/KeyValueStore.ts';
import { findChromium } from '../../../src/platform/desktop/device/findChromium.ts';
import type { StoredEntryText } from '../../../src/platform/browser/testing/storedEntryText.ts';
import { PrefsStore } from '../../../src/prefs/PrefsStore.ts';
import type { JourneyHost } from '../JourneyHost.ts';
import { JourneyPage, waitLimitMs } from '../JourneyPage.ts';


/** The site and the backend, for the journey's whole length: the origins, and so the profile's data, stay the same across restarts. */
export class BrowserSite {
  private constructor(
    readonly running: RunningSite,
    private readonly folder: string,
  ) {}

  static async start(): Promise<BrowserSite> {
    const folder = await mkdtemp(join(tmpdir(), 'browser-journey-'));
    try {
      const running = await serveSite({ kind: 'serve', appPort: 0, viewsPort: 0, dataDir: join(folder, 'backend') }, { outDir: join(folder, 'site') });
      return new BrowserSite(running, folder);
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  get appOrigin(): string {
    return this.running.servers.appOrigin;
  }

  get viewsOrigin(): string {
    return this.running.servers.viewsOrigin;
  }

  get backendUrl(): string {
    return this.running.backend.url;
  }

  /** A phone's browser on a profile of its own inside the site's folder, with the app's page open. */
  async open(profile = 'profile'): Promise<BrowserApp> {
    return BrowserApp.launch(this, join(this.folder, profile));
  }

  async close(): Promise<void> {
    await this.running.close();
    await rm(this.folder, { recursive: true, force: true });
  }
}

let storedEntriesScript: Promise<string> | undefined;

export class BrowserApp extends JourneyPage implements JourneyHost {

  private constructor(
    readonly site: BrowserSite,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly profileFolder: string,
  ) {
    super();
    page.on('console', (message) => {
      this.lines.push(message.text());
      this.logChanged();
    });
  }

  static async launch(site: BrowserSite, profileFolder: string): Promise<BrowserApp> {
    const context = await chromium.launchPersistentContext(profileFolder, {
      executablePath: findChromium(process.env.APP_CHROMIUM_PATH),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const app = new BrowserApp(site, context, page, profileFolder);
    await page.goto(`${site.appOrigin}/`);
    return app;
  }

  async tap(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().tap({ timeout: waitLimitMs });
  }

  /** The experiments' frame: the home screen's view of the web views' origin's index.html. */
  webHostFrame(): Promise<Frame> {
    const address = `${this.site.viewsOrigin}/index.html`;
    return this.loadedFrame((url) => url.startsWith(address));
  }

  /** Through the browser's own stores, in the app's page (its origin holds the databases and the key). */
  async readStoredPrefs(): Promise<PrefsStore> {
    if (!(await this.page.evaluate('typeof globalThis.journeyStoredEntries === "function"'))) {
      storedEntriesScript ??= build({
        entryPoints: [join(import.meta.dirname, '..', '..', '..', 'src', 'platform', 'browser', 'testing', 'storedEntriesEntry.ts')],
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        write: false,
      }).then((result) => result.outputFiles[0]!.text);
      await this.page.evaluate(await storedEntriesScript);
    }
    const entries = (await this.page.evaluate('globalThis.journeyStoredEntries()')) as StoredEntryText[];
    const stores = { plain: new Map<string, StoredValue>(), protected: new Map<string, StoredValue>() };
    for (const [store, name, kind, text] of entries) stores[store].set(name, kind === 'bigint' ? BigInt(text) : kind === 'boolean' ? text === 'true' : text);
    const prefs = new PrefsStore({ plain: readOnly(stores.plain), protected: readOnly(stores.protected), log: new MemoryLog() });
    await prefs.load();
    return prefs;
  }

  /** Closes the browser and opens it again on the same profile, as a user who swiped the app away and opened it again. */
  async restart(): Promise<BrowserApp> {
    await this.stop();
    return BrowserApp.launch(this.site, this.profileFolder);
  }

  async stop(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}

/** The entries as read, for a PrefsStore to load; a journey never writes through it. */
function readOnly(entries: Map<string, StoredValue>): KeyValueStore {
  const refuse = async (): Promise<boolean> => {
    throw new Error('a journey reads the stored entries, it does not write them');
  };
  return {
    getAll: async (prefix) => new Map([...entries].filter(([name]) => name.startsWith(prefix))),
    set: refuse,
    remove: refuse,
    removeMany: refuse,
  };
}
