/**
 * The desktop implementation of every port, over the device's screen and the data folder. It is
 * made before Chromium has launched, so that the app starts meanwhile: the adapters that need the
 * shell page (web views, clipboard, the ad and WeChat simulators' drawings) take what the app asks
 * of them until then and carry it out, in order, once the device is attached.
 */
import { join } from 'node:path';
import type { Settings } from '../../config/Settings.ts';
import type { DebugLog } from '../DebugLog.ts';
import type { Clipboard } from '../Clipboard.ts';
import type { Platform } from '../Platform.ts';
import { ChromiumAdScreen } from './ads/ChromiumAdScreen.ts';
import { isAdSimulatorFill } from '../simulators/ads/adSimulatorFill.ts';
import type { AdSimulatorScreen } from '../simulators/ads/AdSimulatorScreen.ts';
import { SimulatedAdSdk } from '../simulators/ads/SimulatedAdSdk.ts';
import type { WeChatConsentSheet } from '../simulators/wechat/WeChatConsentSheet.ts';
import type { DeviceHost, DeviceScreen } from './device/DeviceHost.ts';
import { FolderAssets } from './FolderAssets.ts';
import { DesktopDeviceInfo } from './identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from './identity/DesktopPackageInfo.ts';
import { NodeHttpClient } from './net/NodeHttpClient.ts';
import { nodeCipher } from './net/NodeCipher.ts';
import { NodeLoopbackNetwork } from './network/NodeLoopbackNetwork.ts';
import { openDesktopKeyValueStores } from './prefs/openDesktopKeyValueStores.ts';
import { projectRoot } from './projectRoot.ts';
import { systemClock } from '../SystemClock.ts';
import { ChromiumWebViewEngine } from './webview/ChromiumWebViewEngine.ts';
import { ShellWeChatConsentSheet } from './wechat/ShellWeChatConsentSheet.ts';

export interface DesktopPlatform {
  platform: Platform;
  /** The device once attached. */
  device: Promise<DeviceHost>;
  /** The simulated WeChat app's sheet, drawn on the shell page. */
  weChatSheet: WeChatConsentSheet;
  /** Puts the adapters on the launched device's shell page; rejects when one could not go in. */
  attachDevice(device: DeviceHost): Promise<void>;
}

export function createDesktopPlatform(screen: DeviceScreen, dataDir: string, settings: Settings, log: DebugLog): DesktopPlatform {
  let launched!: (device: DeviceHost) => void;
  const device = new Promise<DeviceHost>((resolve) => (launched = resolve));
  const webViews = new ChromiumWebViewEngine(device, log);
  const adScreen = device.then((host) => ChromiumAdScreen.attach(host.page, log, host.shellOrigin));
  const weChatSheet = device.then((host) => ShellWeChatConsentSheet.attach(host.page, settings.displayName, log, host.shellOrigin));
  const platform: Platform = {
    log,
    clock: systemClock,
    surface: screen.surface,
    systemUi: screen.systemUi,
    clipboard: clipboardOf(device),
    assets: new FolderAssets(projectRoot),
    // The local server gets a view confined to the web app, so no link inside it reaches other assets.
    webAppAssets: new FolderAssets(projectRoot, { confinedTo: 'assets/web/' }),
    loopbackNetwork: new NodeLoopbackNetwork(),
    http: new NodeHttpClient(),
    cipher: nodeCipher,
    deviceInfo: new DesktopDeviceInfo({ installationIdFile: join(dataDir, 'identity', 'installation-id') }),
    packageInfo: new DesktopPackageInfo({ displayName: settings.displayName, packageName: settings.packageName }),
    webViews,
    keyValueStores: openDesktopKeyValueStores(dataDir, log),
    adSdk: new SimulatedAdSdk(systemClock, { fill: adSimulatorFill(settings, log), screen: adScreenOf(adScreen), log }),
  };
  return {
    platform,
    device,
    weChatSheet: { ask: async (appId) => (await weChatSheet).ask(appId) },
    async attachDevice(host) {
      launched(host);
      await Promise.all([webViews.whenAttached(), adScreen, weChatSheet]);
    },
  };
}

function clipboardOf(device: Promise<DeviceHost>): Clipboard {
  return { writeText: async (text) => (await device).clipboard.writeText(text) };
}

/** Calls made before the screen is attached run then, in the order made; a failed attach is reported by `attachDevice`. */
function adScreenOf(attached: Promise<AdSimulatorScreen>): AdSimulatorScreen {
  const later = (call: (screen: AdSimulatorScreen) => void) => void attached.then(call, () => {});
  return {
    draw: (viewId, drawing) => later((screen) => screen.draw(viewId, drawing)),
    setCountdown: (viewId, seconds) => later((screen) => screen.setCountdown(viewId, seconds)),
    remove: (viewId) => later((screen) => screen.remove(viewId)),
    onControl: (listener) => later((screen) => screen.onControl(listener)),
  };
}

function adSimulatorFill(settings: Settings, log: DebugLog) {
  if (isAdSimulatorFill(settings.adSimulatorFill)) return settings.adSimulatorFill;
  log.log(`ad simulator: unknown adSimulatorFill "${settings.adSimulatorFill}", filling every request`);
  return 'fill';
}
