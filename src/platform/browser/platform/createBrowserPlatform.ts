/**
 * The browser host's implementation of every port, in the shell's page: the screen drawn into
 * `root`, web views framed from the views' origin, stores in this origin's IndexedDB. There is no
 * loopback network: the web views' origin serves the web app, and the browser entry hands the app
 * that address as its content server.
 */
import type { Settings } from '../../../config/Settings.ts';
import type { DebugLog } from '../../DebugLog.ts';
import type { Platform } from '../../Platform.ts';
import { isAdSimulatorFill } from '../../simulators/ads/adSimulatorFill.ts';
import { SimulatedAdSdk } from '../../simulators/ads/SimulatedAdSdk.ts';
import { systemClock } from '../../SystemClock.ts';
import { InPageAdScreen } from '../ads/InPageAdScreen.ts';
import { BrowserDeviceInfo, BrowserPackageInfo } from '../identity/BrowserDeviceInfo.ts';
import { InstallationId, type InstallationIdStorage } from '../identity/InstallationId.ts';
import { browserCipher } from '../net/browserCipher.ts';
import { FetchHttpClient } from '../net/FetchHttpClient.ts';
import { InPageSurface } from '../screen/InPageSurface.ts';
import { siteAssetSources, type SiteImage } from '../screen/siteAssetSources.ts';
import { IndexedDbKeyValueStore } from '../store/IndexedDbKeyValueStore.ts';
import { openBrowserKeyValueStores } from '../store/openBrowserKeyValueStores.ts';
import { BrowserClipboard } from '../system/BrowserClipboard.ts';
import { BrowserSystemUi } from '../system/BrowserSystemUi.ts';
import { BrowserWebViewEngine } from '../webview/BrowserWebViewEngine.ts';
import { FetchAssets } from './FetchAssets.ts';

export interface BrowserPlatformOptions {
  window: Window;
  /** The element the screen is drawn into; it should fill the page. */
  root: HTMLElement;
  settings: Settings;
  /** The origin that serves the web views' documents, e.g. https://views.example.com */
  webViewsOrigin: string;
  /** The version the site was built as. */
  versionName: string;
  /** The app's screen background, which a transparent status bar shows. */
  background: string;
  /** Files of the site that stand for a packaged image of another name (lighter encodings), by that name. */
  siteImages?: Readonly<Record<string, SiteImage>>;
  log: DebugLog;
}

/** The database that keeps the installation id, apart from the stores the app's entries live in. */
const identityDatabase = 'identity';
const installationIdEntry = 'installation-id';

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const { window, settings, log } = options;
  const clock = systemClock;
  return {
    log,
    clock,
    surface: new InPageSurface(window, options.root, siteAssetSources(options.siteImages ?? {})),
    systemUi: new BrowserSystemUi({ window, background: options.background, log }),
    clipboard: new BrowserClipboard(window.navigator),
    // The shell's page lies in the folder that holds the site's assets/ (relative, for a site below a path).
    assets: new FetchAssets({ base: new URL('./', window.location.href).href }),
    webAppAssets: new FetchAssets({ base: `${options.webViewsOrigin}/`, strip: 'assets/web/' }),
    http: new FetchHttpClient(),
    cipher: browserCipher,
    deviceInfo: new BrowserDeviceInfo({ installationId: new InstallationId(installationIdStorage(log)), navigator: window.navigator }),
    packageInfo: new BrowserPackageInfo({ displayName: settings.displayName, packageName: settings.packageName, versionName: options.versionName }),
    webViews: new BrowserWebViewEngine({ document: window.document, viewsOrigin: options.webViewsOrigin, log }),
    keyValueStores: openBrowserKeyValueStores(log),
    adSdk: new SimulatedAdSdk(clock, { fill: adSimulatorFill(settings, log), screen: new InPageAdScreen(window.document), log }),
  };
}

function installationIdStorage(log: DebugLog): InstallationIdStorage {
  const store = new IndexedDbKeyValueStore(identityDatabase, log);
  return {
    async read() {
      const value = (await store.getAll(installationIdEntry)).get(installationIdEntry);
      return typeof value === 'string' ? value : undefined;
    },
    async write(id) {
      if (!(await store.set(installationIdEntry, id))) throw new Error('the installation id could not be stored');
    },
  };
}

function adSimulatorFill(settings: Settings, log: DebugLog) {
  if (isAdSimulatorFill(settings.adSimulatorFill)) return settings.adSimulatorFill;
  log.log(`ad simulator: unknown adSimulatorFill "${settings.adSimulatorFill}", filling every request`);
  return 'fill';
}
