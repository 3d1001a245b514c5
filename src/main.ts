/**
 * The desktop composition root: reads the flags and settings, launches Chromium as the device,
 * wires the desktop adapters into the app and starts it. Ends cleanly on SIGINT and SIGTERM.
 */
import { mkdirSync } from 'node:fs';
import { LoginScreen } from './account/LoginScreen.ts';
import { App } from './app/App.ts';
import { main } from './app/main.ts';
import { screenBackground } from './app/theme.ts';
import { SettingsError } from './config/Settings.ts';
import { silentLog } from './platform/DebugLog.ts';
import { parseFlags, usage, UsageError, type Flags } from './platform/desktop/cli/flags.ts';
import { ChromiumNotFound, DeviceHost } from './platform/desktop/device/DeviceHost.ts';
import { FolderAssets } from './platform/desktop/FolderAssets.ts';
import { loadSettings } from './platform/desktop/loadSettings.ts';
import { NodeLoopbackNetwork } from './platform/desktop/network/NodeLoopbackNetwork.ts';
import { openDesktopKeyValueStores } from './platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { projectRoot } from './platform/desktop/projectRoot.ts';
import { stderrLog } from './platform/desktop/StderrLog.ts';
import { systemClock } from './platform/desktop/SystemClock.ts';
import type { Frame } from './ui/Frame.ts';
import { UiRuntime } from './ui/UiRuntime.ts';

export async function runDesktopApp(argv: readonly string[]): Promise<void> {
  let flags: Flags;
  try {
    flags = parseFlags(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    fail(`${error.message}\n\n${usage}`, 2);
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    fail(`settings: ${error.message}`, 2);
  }
  const log = flags.release ? silentLog : stderrLog;
  mkdirSync(flags.dataDir, { recursive: true });

  let device: DeviceHost;
  try {
    device = await DeviceHost.launch({
      dataDir: flags.dataDir,
      device: flags.device,
      headless: flags.headless,
      remoteDebuggingPort: flags.remoteDebuggingPort,
      chromiumPath: process.env.APP_CHROMIUM_PATH,
      assetsRoot: `${projectRoot}assets`,
      log,
    });
  } catch (error) {
    if (error instanceof ChromiumNotFound) fail(error.message, 1);
    throw error;
  }
  closeOnSignals(device);

  const ui = new UiRuntime({ surface: device.surface, clock: systemClock, log, title: settings.displayName, background: screenBackground });
  const app = new App(settings, {
    log,
    clock: systemClock,
    surface: device.surface,
    systemUi: device.systemUi,
    clipboard: device.clipboard,
    assets: new FolderAssets(projectRoot),
    loopbackNetwork: new NodeLoopbackNetwork(),
    keyValueStores: openDesktopKeyValueStores(flags.dataDir, log),
  }, ui);
  if (flags.screenshot) takeScreenshotOfFirstScreen(ui, device, flags.screenshot, flags.exitAfterScreenshot);

  await main(app, {
    loginScreenBuilder: () => new LoginScreen({ clock: app.clock, firstScreenHook: async () => {} }),
  });
}

function takeScreenshotOfFirstScreen(ui: UiRuntime, device: DeviceHost, file: string, exitAfter: boolean): void {
  let taken = false;
  ui.onFrame((frame: Frame) => {
    if (taken || frame.routes.length === 0) return;
    taken = true;
    void device
      .screenshot(file)
      .then(() => {
        process.stderr.write(`screenshot written to ${file}\n`);
        if (exitAfter) void device.close().then(() => process.exit(0));
      })
      .catch((error: unknown) => process.stderr.write(`screenshot failed: ${String(error)}\n`));
  });
}

function closeOnSignals(device: DeviceHost): void {
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void device.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
}

function fail(message: string, code: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}
