/** Everything the app needs from the device, handed to the app's start-up by the composition root. */
import type { ScreenSurface } from './ScreenSurface.ts';
import type { AdSdk } from './AdSdk.ts';
import type { Cipher } from './Cipher.ts';
import type { Clipboard } from './Clipboard.ts';
import type { Clock } from './Clock.ts';
import type { DebugLog } from './DebugLog.ts';
import type { DeviceInfoSource, PackageInfoSource } from './DeviceInfo.ts';
import type { HttpClient } from './HttpClient.ts';
import type { KeyValueStore } from './KeyValueStore.ts';
import type { LoopbackNetwork } from './LoopbackNetwork.ts';
import type { PackagedAssets } from './PackagedAssets.ts';
import type { SystemUi } from './SystemUi.ts';
import type { WebViewEngine } from './WebViewEngine.ts';

export interface Platform {
  log: DebugLog;
  clock: Clock;
  surface: ScreenSurface;
  systemUi: SystemUi;
  clipboard: Clipboard;
  assets: PackagedAssets;
  /** The packaged web app's files only: what the local content server may serve. */
  webAppAssets: PackagedAssets;
  /** Absent on a host that serves the web app from an origin of its own and hands the app that content server instead. */
  loopbackNetwork?: LoopbackNetwork;
  http: HttpClient;
  cipher: Cipher;
  deviceInfo: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  webViews: WebViewEngine;
  /** The plain key-value store and the protected one for entries that carry credentials. */
  keyValueStores: { plain: KeyValueStore; protected: KeyValueStore };
  /** The mobile ad SDK (here its simulator). */
  adSdk: AdSdk;
}
