/**
 * The app as a user meets it, from outside its process: `scripts/start.ts` run as a child on a
 * data directory with a remote-debugging port, its shell page driven over the Chrome DevTools
 * Protocol, its debug log read from stderr, and its stored entries read back after it ended.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { PrefsStore } from '../../src/prefs/PrefsStore.ts';
import { MemoryLog } from '../../src/platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../../src/platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';
import type { JourneyHost } from './JourneyHost.ts';
import { JourneyPage, waitLimitMs } from './JourneyPage.ts';

/** A port nobody listens on right now, from the kernel. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}


export class AppProcess extends JourneyPage implements JourneyHost {
  private exited: Promise<number | null>;

  private constructor(
    private readonly child: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
    private readonly dataDir: string,
    private readonly environment: Record<string, string>,
  ) {
    super();
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the app headless on the data directory and connects to its screen. */
  static async start(dataDir: string, environment: Record<string, string> = {}): Promise<AppProcess> {
    const debuggingPort = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--headless', '--data-dir', dataDir, '--remote-debugging-port', String(debuggingPort)], {
      cwd: projectRoot,
      env: { ...process.env, ...environment },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const lines: string[] = [];
    let rest = '';
    let notify = () => {};
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      notify();
    });
    const browser = await connect(debuggingPort, child);
    const page = await shellPage(browser);
    const app = new AppProcess(child, browser, page, dataDir, environment);
    app.lines.push(...lines);
    notify = () => {
      app.lines.splice(0, app.lines.length, ...lines);
      app.logChanged();
    };
    notify();
    return app;
  }

  /** Taps the visible element with exactly this text, as a finger would. */
  async tap(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().click({ timeout: waitLimitMs });
  }

  /** The experiments' frame: the web host page's view of the local server's index.html. */
  webHostFrame(): Promise<Frame> {
    return this.loadedFrame((url) => /^http:\/\/(localhost|127\.0\.0\.1):\d+\/index\.html/.test(url));
  }

  readStoredPrefs(): Promise<PrefsStore> {
    return readStoredPrefs(this.dataDir);
  }

  /** Ends the app and starts it again on the same data directory and environment. */
  async restart(): Promise<AppProcess> {
    await this.stop();
    return AppProcess.start(this.dataDir, this.environment);
  }

  /** Ends the app the way the system does (SIGTERM) and waits for the process. */
  async stop(): Promise<void> {
    await this.browser.close().catch(() => {});
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 15_000);
    await this.exited;
    clearTimeout(timer);
  }

  /** Waits for the app to end by itself. */
  waitForExit(): Promise<number | null> {
    return this.exited;
  }
}

async function connect(port: number, child: ChildProcess): Promise<Browser> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the app ended with code ${child.exitCode} before its screen was up`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() - started > 120_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function shellPage(browser: Browser): Promise<Page> {
  for (let waited = 0; waited < waitLimitMs; waited += 100) {
    const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => /^http:\/\/localhost:\d+\//.test(candidate.url()));
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no shell page');
}

/** The stored entries of a data directory, through the app's own stores (the app must have ended). */
export async function readStoredPrefs(dataDir: string): Promise<PrefsStore> {
  const log = new MemoryLog();
  const store = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, log), log });
  await store.load();
  return store;
}
