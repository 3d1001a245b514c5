/**
 * The desktop entry: reads the flags and settings, starts the embedded reference backend when no
 * backend is configured, makes the desktop adapters and hands them to the app's composition, then
 * launches Chromium as the device and attaches the adapters to it. Ends cleanly on SIGINT and SIGTERM.
 */
import { join } from 'node:path';
import { BackendStartError, startReferenceBackend, type RunningBackend } from '../backend/startReferenceBackend.ts';
import { composeApp, type HostServices } from './app/composeApp.ts';
import { type Settings, SettingsError } from './config/Settings.ts';
import { requireSecureBaseUrl } from './net/requireSecureBaseUrl.ts';
import { type DebugLog, silentLog } from './platform/DebugLog.ts';
import { claimDataDir, DataDirError } from './platform/desktop/cli/claimDataDir.ts';
import { HelpRequested, parseFlags, usage, UsageError, type Flags } from './platform/desktop/cli/flags.ts';
import { DebuggingPortTaken, requireFreeDebuggingPort } from './platform/desktop/cli/requireFreeDebuggingPort.ts';
import { createDesktopPlatform } from './platform/desktop/createDesktopPlatform.ts';
import { BrowserClosed, ChromiumNotFound, chromiumProfileFolder, createDeviceScreen, DeviceHost, ProfileInUse, type DeviceScreen } from './platform/desktop/device/DeviceHost.ts';
import { loadSettings } from './platform/desktop/loadSettings.ts';
import { projectRoot } from './platform/desktop/projectRoot.ts';
import { stderrLog } from './platform/desktop/StderrLog.ts';
import type { Frame } from './platform/ScreenSurface.ts';
import { SimulatedWeChatSdk } from './platform/simulators/wechat/SimulatedWeChatSdk.ts';

export async function runDesktopApp(argv: readonly string[]): Promise<void> {
  const flags = readFlags(argv);
  const configured = readSettings();
  const log = flags.release ? silentLog : stderrLog;

  refuseInsecureBaseUrls(configured);
  claimDataFolder(flags.dataDir, configured.apiBaseUrl === '');
  if (flags.remoteDebuggingPort !== undefined) await checkDebuggingPort(flags.remoteDebuggingPort);
  const backend = configured.apiBaseUrl === '' ? await startEmbeddedBackend(flags.dataDir, configured, log, flags.release) : undefined;
  const settings = backend ? withBackend(configured, backend.url) : configured;

  // The app starts before Chromium: its store loads and its first screen is built (and its timers
  // run) while the browser launches; the screen shows what was drawn once the shell page is ready.
  const screen = createDeviceScreen({ device: flags.device, log });
  const desktop = createDesktopPlatform(screen, flags.dataDir, settings, log);
  const host: HostServices = {
    weChatSdk: new SimulatedWeChatSdk({ installed: settings.weChatInstalled, sheet: desktop.weChatSheet, accountCode: simulatedWeChatAccountCode, log }),
    onFrame: flags.screenshot ? screenshotOfFirstScreen(desktop.device, flags.screenshot, flags.exitAfterScreenshot) : undefined,
  };
  await composeApp(desktop.platform, settings, host);
  const device = await launchDevice(flags, screen, log, backend);
  closeOnSignals(device, backend);
  await desktop.attachDevice(device).catch((error: unknown) => {
    // A window closed meanwhile left the adapters no page to go on; its close ends the app cleanly.
    if (!device.page.isClosed()) throw error;
  });
}

/** The WeChat account of this device's simulated WeChat: one code, so one backend user across logins. */
const simulatedWeChatAccountCode = 'desktop-simulated-wechat-account';

function readFlags(argv: readonly string[]): Flags {
  try {
    return parseFlags(argv);
  } catch (error) {
    if (error instanceof HelpRequested) {
      process.stdout.write(`${usage}\n`);
      process.exit(0);
    }
    if (error instanceof UsageError) fail(`${error.message}\n\n${usage}`, 2);
    throw error;
  }
}

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) fail(`settings: ${error.message}`, 2);
    throw error;
  }
}

async function checkDebuggingPort(port: number): Promise<void> {
  try {
    await requireFreeDebuggingPort(port);
  } catch (error) {
    if (error instanceof DebuggingPortTaken) fail(error.message, 1);
    throw error;
  }
}

/** The embedded backend answers the API and stands in for WeChat's OAuth endpoint unless one is configured. */
function withBackend(settings: Settings, url: string): Settings {
  return { ...settings, apiBaseUrl: url, weChatOAuthBaseUrl: settings.weChatOAuthBaseUrl || url };
}

/** Before anything starts; an empty apiBaseUrl means the embedded backend, a configured WeChat address is checked either way. */
function refuseInsecureBaseUrls(settings: Settings): void {
  try {
    if (settings.apiBaseUrl !== '') requireSecureBaseUrl(settings.apiBaseUrl, 'apiBaseUrl');
    if (settings.weChatOAuthBaseUrl) requireSecureBaseUrl(settings.weChatOAuthBaseUrl, 'weChatOAuthBaseUrl');
  } catch (error) {
    fail(`settings: ${(error as Error).message}`, 2);
  }
}

/** The folders the adapters keep in the data folder: the stores, the store key, the installation id, the browser profile, the embedded backend. */
const storeFolders = ['prefs', 'keys', 'identity', chromiumProfileFolder];
const embeddedBackendFolder = 'reference-backend';

/**
 * Before anything opens a file there: the data folder and its folders are usable, and no other
 * instance runs on it. The lock goes when the process ends; one left by a killed run is taken over.
 */
function claimDataFolder(dataDir: string, embeddedBackend: boolean): void {
  try {
    const claimed = claimDataDir(dataDir, { folders: embeddedBackend ? [...storeFolders, embeddedBackendFolder] : storeFolders });
    process.on('exit', () => claimed.release());
  } catch (error) {
    if (error instanceof DataDirError) fail(error.message, 1);
    throw error;
  }
}

/** A release run's embedded backend never takes the development SMS code. */
async function startEmbeddedBackend(dataDir: string, settings: Settings, log: DebugLog, release: boolean): Promise<RunningBackend> {
  let backend: RunningBackend;
  try {
    backend = await startReferenceBackend({ dataDir: join(dataDir, embeddedBackendFolder), settings, log, release });
  } catch (error) {
    if (error instanceof BackendStartError) fail(error.message, 1);
    throw error;
  }
  log.log(`reference backend on ${backend.url}`);
  return backend;
}

async function launchDevice(flags: Flags, screen: DeviceScreen, log: DebugLog, backend: RunningBackend | undefined): Promise<DeviceHost> {
  try {
    return await DeviceHost.launch({
      dataDir: flags.dataDir,
      screen,
      headless: flags.headless,
      remoteDebuggingPort: flags.remoteDebuggingPort,
      chromiumPath: process.env.APP_CHROMIUM_PATH,
      assetsRoot: `${projectRoot}assets`,
      log,
    });
  } catch (error) {
    if (error instanceof ChromiumNotFound || error instanceof ProfileInUse) fail(error.message, 1);
    if (error instanceof BrowserClosed) {
      // Closed while it was still opening: the app ends as when its window is closed later.
      await backend?.close();
      process.exit(0);
    }
    throw error;
  }
}

/** A frame listener that takes one screenshot, once the first screen is drawn. */
function screenshotOfFirstScreen(device: Promise<DeviceHost>, file: string, exitAfter: boolean): (frame: Frame) => void {
  let taken = false;
  return (frame) => {
    if (taken || frame.routes.length === 0) return;
    taken = true;
    void device
      .then((host) => host.screenshot(file))
      .then(() => {
        process.stderr.write(`screenshot written to ${file}\n`);
        if (exitAfter) process.kill(process.pid, 'SIGTERM');
      })
      .catch((error: unknown) => process.stderr.write(`screenshot failed: ${String(error)}\n`));
  };
}

/** SIGINT, SIGTERM or the user closing the window end the app: browser, backend, then the process. */
function closeOnSignals(device: DeviceHost, backend: RunningBackend | undefined): void {
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void Promise.allSettled([device.close(), backend?.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  device.onClosed(close);
}

function fail(message: string, code: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}
