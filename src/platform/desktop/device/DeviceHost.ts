/**
 * The desktop device: Debian's Chromium plays the phone. One page of a persistent Chromium profile
 * is the phone's screen (the shell page, served from its own loopback server); web views become
 * iframes inside it. Hands the app its screen, system UI and clipboard, and the page and context to
 * the web view engine. The screen can be made before Chromium launches (`createDeviceScreen`), so
 * that the app draws its first screen meanwhile.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type * as Playwright from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import type { Insets } from '../../../ui/widgets.ts';
import type { DebugLog } from '../../DebugLog.ts';
import { projectRoot } from '../projectRoot.ts';
import { BrowserClosed } from './BrowserClosed.ts';
import { findChromium } from './findChromium.ts';
import { ShellClipboard } from './ShellClipboard.ts';
import { defaultShellPort, ShellServer } from './ShellServer.ts';
import { ShellSurface } from './ShellSurface.ts';
import { ShellSystemUi } from './ShellSystemUi.ts';
import { ProfileInUse } from './ProfileInUse.ts';

export { BrowserClosed } from './BrowserClosed.ts';
export { ChromiumNotFound } from './ChromiumNotFound.ts';
export { ProfileInUse } from './ProfileInUse.ts';

/** The Chromium profile's folder inside the data folder. */
export const chromiumProfileFolder = 'chromium-profile';

export interface DeviceHostOptions {
  /** The installation's data folder; the Chromium profile (web view storage) lives in <dataDir>/chromium-profile. */
  dataDir: string;
  /** The folder served at /assets/ to the shell page (images and fonts of the native screens). */
  assetsRoot: string;
  log: DebugLog;
  /** The screen made beforehand, which the app may already draw on; default a new one of the default size. */
  screen?: DeviceScreen;
  /** Device pixels per logical pixel (sharp screenshots); default 2. */
  scale?: number;
  /** Undefined: headless exactly when there is no display (DISPLAY or WAYLAND_DISPLAY). */
  headless?: boolean;
  /** Lets an outside Playwright connect with connectOverCDP('http://localhost:<port>'). */
  remoteDebuggingPort?: number;
  /** Else `chromium` or `chromium-browser` on PATH. */
  chromiumPath?: string;
  /** The shell server's port, kept from run to run; default 50100, another free port when it is taken. */
  shellPort?: number;
  /** The built shell page; default build/shell of the application package. */
  shellRoot?: string;
  environment?: NodeJS.ProcessEnv;
}

export const defaultInsets: Insets = { left: 0, top: 44, right: 0, bottom: 34 };

/** The device's screen and the system UI drawn on it: usable before Chromium runs. */
export interface DeviceScreen {
  readonly surface: ShellSurface;
  readonly systemUi: ShellSystemUi;
}

export interface DeviceScreenOptions {
  log: DebugLog;
  /** The screen in logical pixels; default 375 × 812. */
  device?: { width: number; height: number };
  /** Status bar on top, gesture bar at the bottom; default top 44, bottom 34. */
  insets?: Insets;
}

/** A screen for a device launched later: what the app draws on it shows once the shell page is ready. */
export function createDeviceScreen(options: DeviceScreenOptions): DeviceScreen {
  const size = options.device ?? { width: 375, height: 812 };
  const surface = new ShellSurface({ width: size.width, height: size.height, insets: options.insets ?? defaultInsets }, options.log);
  return { surface, systemUi: new ShellSystemUi(surface, options.log) };
}

/**
 * Loaded when a device launches rather than with the app's modules: reading playwright-core holds
 * node for about a fifth of a second, which the app's first screen need not wait behind.
 */
function playwright(): typeof Playwright {
  return createRequire(import.meta.url)('playwright-core') as typeof Playwright;
}

const quietChromium = [
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
];

/** A shell page that has not reported ready by then will not: its script failed. */
const shellStartLimitMs = 30_000;
/** How long after a failed call to the shell page the browser's close may still be reported as its cause. */
const closeReportGraceMs = 3_000;

/** Room for the title bar of an application window around a headed viewport. */
const windowChrome = { width: 0, height: 32 };

export class DeviceHost {
  readonly surface: ShellSurface;
  readonly systemUi: ShellSystemUi;
  readonly clipboard: ShellClipboard;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly server: ShellServer,
    screen: DeviceScreen,
  ) {
    this.surface = screen.surface;
    this.systemUi = screen.systemUi;
    this.clipboard = new ShellClipboard(page);
  }

  /** http://localhost:<port>: the shell page's origin, the top-level site of every web view. */
  get shellOrigin(): string {
    return this.server.origin;
  }

  /**
   * Starts the shell server and Chromium (side by side when headless) and loads the shell page.
   * @throws ChromiumNotFound when there is no Chromium to run.
   * @throws ProfileInUse when another Chromium process holds the profile.
   * @throws BrowserClosed when the browser goes before the shell page is ready.
   */
  static async launch(options: DeviceHostOptions): Promise<DeviceHost> {
    const { log } = options;
    const environment = options.environment ?? process.env;
    const executablePath = findChromium(options.chromiumPath, environment.PATH);
    const shellRoot = options.shellRoot ?? `${projectRoot}build/shell`;
    if (!existsSync(join(shellRoot, 'index.html'))) throw new Error(`the shell page is not built in ${shellRoot}: run npm run build`);

    const screen = options.screen ?? createDeviceScreen({ log });
    const size = screen.surface.metrics;
    const headless = options.headless ?? !(environment.DISPLAY || environment.WAYLAND_DISPLAY);
    if (options.headless === undefined && headless) log.log('no display (DISPLAY, WAYLAND_DISPLAY): Chromium runs headless');

    const serving = ShellServer.start({ shellRoot, assetsRoot: options.assetsRoot, log, preferredPort: options.shellPort ?? defaultShellPort });
    serving.catch(() => {}); // awaited below; a failure is thrown from there
    // Headless, the server starts while Chromium does; a window opens on the shell page, so it needs the address first.
    let server = headless ? undefined : await serving;
    let context: BrowserContext | undefined;
    try {
      const args = [...quietChromium, '--autoplay-policy=no-user-gesture-required']; // web views play media unasked, as on the phone
      if (server) {
        // An application window: the phone's screen without tabs or an address bar.
        args.push(`--app=${server.origin}/`, `--window-size=${size.width + windowChrome.width},${size.height + windowChrome.height}`);
      }
      if (options.remoteDebuggingPort !== undefined) args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`);
      const profile = join(options.dataDir, chromiumProfileFolder);
      await mkdir(profile, { recursive: true });
      await turnOffTranslation(profile);
      context = await playwright().chromium.launchPersistentContext(profile, {
        executablePath,
        headless,
        args,
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: options.scale ?? 2,
        // The sandbox stays on for ordinary users; Chromium refuses to start sandboxed as root.
        chromiumSandbox: process.getuid?.() !== 0,
      });
      const launched = context;
      // A window closed by the user now is no fault: it fails the launch with its own error at once.
      const closed = new Promise<never>((_resolve, reject) => launched.once('close', () => reject(new BrowserClosed())));
      const shown = (async () => {
        server ??= await serving;
        try {
          const page = launched.pages()[0] ?? (await launched.newPage());
          await Promise.all([
            screen.surface.attach(page, server.origin),
            launched.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin }),
          ]);
          const ready = screen.surface.whenReady();
          // The page's own script says when it is ready; its images and fonts need not have arrived.
          await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
          await withinLimit(ready, shellStartLimitMs, `the shell page did not start within ${shellStartLimitMs / 1000} s`);
          return new DeviceHost(launched, page, server, screen);
        } catch (error) {
          // A window closed now fails the page's calls (an aborted load, a closed target) before the
          // context reports the close: a close that follows within moments is the cause.
          await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, closeReportGraceMs))]);
          throw error;
        }
      })();
      shown.catch(() => {}); // raced below; once the window closed its own failure is not the cause
      return await Promise.race([shown, closed]);
    } catch (error) {
      await context?.close().catch(() => {});
      await (server ?? (await serving.catch(() => undefined)))?.close();
      // Chromium's own guard for a profile that another of its processes holds.
      if (error instanceof Error && error.message.includes('ProcessSingleton')) throw new ProfileInUse(join(options.dataDir, chromiumProfileFolder), { cause: error });
      throw error;
    }
  }

  /** Runs the listener once when the browser has gone: closed by the user, crashed, or by `close()`. */
  onClosed(listener: () => void): void {
    this.context.once('close', listener);
  }

  /** Writes a PNG of the screen (device pixels: logical size × scale). */
  async screenshot(file: string): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    await this.surface.whenRendered();
    await this.page.screenshot({ path: file, type: 'png' });
  }

  /** Closes Chromium and the shell server; later calls wait for the first. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.surface.close();
      await this.context.close().catch(() => {});
      await this.server.close();
    })();
    return this.closing;
  }
}

/**
 * The screen is Chinese and the browser's own language may not be: a headed window would offer to
 * translate the phone's screen. The profile's preference file is the only switch for that offer.
 */
async function turnOffTranslation(profile: string): Promise<void> {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    // A missing file is a new profile; a damaged one is Chromium's to repair, so it stays untouched.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const translate = (preferences.translate ?? {}) as Record<string, unknown>;
  if (translate.enabled === false) return;
  await mkdir(folder, { recursive: true });
  await writeFile(file, JSON.stringify({ ...preferences, translate: { ...translate, enabled: false } }));
}

async function withinLimit<T>(promise: Promise<T>, milliseconds: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), milliseconds);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}
