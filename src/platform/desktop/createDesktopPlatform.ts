/** The desktop implementation of every port, over a launched device host and the data folder. */
import { join } from 'node:path';
import type { Settings } from '../../config/Settings.ts';
import type { DebugLog } from '../DebugLog.ts';
import type { Platform } from '../Platform.ts';
import { ChromiumAdScreen } from './ads/ChromiumAdScreen.ts';
import { isAdSimulatorFill } from '../simulators/ads/adSimulatorFill.ts';
import { SimulatedAdSdk } from '../simulators/ads/SimulatedAdSdk.ts';
import type { DeviceHost } from './device/DeviceHost.ts';
import { FolderAssets } from './FolderAssets.ts';
import { DesktopDeviceInfo } from './identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from './identity/DesktopPackageInfo.ts';
import { NodeHttpClient } from './net/NodeHttpClient.ts';
import { nodeCipher } from './net/NodeCipher.ts';
import { NodeLoopbackNetwork } from './network/NodeLoopbackNetwork.ts';
import { openDesktopKeyValueStores } from './prefs/openDesktopKeyValueStores.ts';
import { projectRoot } from './projectRoot.ts';
import { systemClock } from './SystemClock.ts';
import { ChromiumWebViewEngine } from './webview/ChromiumWebViewEngine.ts';

export async function createDesktopPlatform(device: DeviceHost, dataDir: string, settings: Settings, log: DebugLog): Promise<Platform> {
  return {
    log,
    clock: systemClock,
    surface: device.surface,
    systemUi: device.systemUi,
    clipboard: device.clipboard,
    assets: new FolderAssets(projectRoot),
    // The local server gets a view confined to the web app, so no link inside it reaches other assets.
    webAppAssets: new FolderAssets(projectRoot, { confinedTo: 'assets/web/' }),
    loopbackNetwork: new NodeLoopbackNetwork(),
    http: new NodeHttpClient(),
    cipher: nodeCipher,
    deviceInfo: new DesktopDeviceInfo({ installationIdFile: join(dataDir, 'identity', 'installation-id') }),
    packageInfo: new DesktopPackageInfo({ displayName: settings.displayName, packageName: settings.packageName }),
    webViews: await ChromiumWebViewEngine.attach(device.page, device.context, log),
    keyValueStores: openDesktopKeyValueStores(dataDir, log),
    adSdk: new SimulatedAdSdk(systemClock, { fill: adSimulatorFill(settings, log), screen: await ChromiumAdScreen.attach(device.page, log, device.shellOrigin), log }),
  };
}

function adSimulatorFill(settings: Settings, log: DebugLog) {
  if (isAdSimulatorFill(settings.adSimulatorFill)) return settings.adSimulatorFill;
  log.log(`ad simulator: unknown adSimulatorFill "${settings.adSimulatorFill}", filling every request`);
  return 'fill';
}
