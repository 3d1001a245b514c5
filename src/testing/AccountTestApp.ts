/**
 * A running app for the account tests: real preferences files in a temporary data directory, the
 * real backend client against the reference backend on a loopback port, the screen toolkit on a
 * UiTester with a FakeClock, and recording stand-ins for the clipboard and the web views.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceBackend, type RunningBackend } from '../../backend/startReferenceBackend.ts';
import type { PhoneLoginWiring } from '../account/createLoginScreens.ts';
import { SessionLifecycle } from '../account/SessionLifecycle.ts';
import { createAppCore, type AppCore } from '../app/AppCore.ts';
import { registerServices, type AppServices } from '../app/registerServices.ts';
import { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { AgreementLinks } from '../consent/AgreementLinks.ts';
import type { PrefsStore } from '../prefs/PrefsStore.ts';
import type { Settings } from '../config/Settings.ts';
import type { ApiService } from '../net/ApiService.ts';
import type { ConfigCache } from '../net/ConfigCache.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { FolderAssets } from '../platform/desktop/FolderAssets.ts';
import { DesktopDeviceInfo } from '../platform/desktop/identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from '../platform/desktop/identity/DesktopPackageInfo.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { NodeHttpClient } from '../platform/desktop/net/NodeHttpClient.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import type { Cipher } from '../platform/Cipher.ts';
import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore.ts';
import type { WebView, WebViewEngine, WebViewOptions } from '../platform/WebViewEngine.ts';
import { Component, type ScreenBuilder } from '../ui/Component.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { UiTester } from '../ui/testing/UiTester.ts';
import type { Widget } from '../ui/widgets.ts';
import type { UserStorageManager } from '../account/UserStorageManager.ts';
import type { AccountCommandsWiring } from '../web/createAccountCommands.ts';
import { webDocumentOpener } from '../web/WebDocumentPage.ts';
import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';

/** Records the views the app asks for; they show nothing. */
export class RecordingWebViews implements WebViewEngine {
  readonly created: WebViewOptions[] = [];
  create(options: WebViewOptions): WebView {
    this.created.push(options);
    return { viewId: `view-${this.created.length}`, dispose: async () => {} };
  }
}

/** Keeps every write the app starts without waiting, so a test can wait for the files. */
class TrackedStore implements KeyValueStore {
  constructor(private readonly inner: KeyValueStore, private readonly pending: Set<Promise<unknown>>) {}
  getAll(prefix: string) {
    return this.inner.getAll(prefix);
  }
  set(name: string, value: StoredValue) {
    return this.track(this.inner.set(name, value));
  }
  remove(name: string) {
    return this.track(this.inner.remove(name));
  }
  removeMany(names: readonly string[]) {
    return this.track(this.inner.removeMany(names));
  }
  private track(answer: Promise<boolean>): Promise<boolean> {
    this.pending.add(answer);
    void answer.finally(() => this.pending.delete(answer)).catch(() => {});
    return answer;
  }
}

/** A stand-in home screen, so a test can see that the app went home. */
export class TestHomeScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'home' };
  }
}

export interface AccountTestAppOptions {
  /** Another app's data directory: a restart of that installation. */
  dataDir?: string;
  /** Another app's backend, shared with it. */
  backend?: RunningBackend;
  settings?: Partial<Settings>;
  /** Where a sign-out goes; the stand-in home screen without it. */
  loginScreenBuilder?: ScreenBuilder;
  cipher?: Cipher;
}

export interface AccountTestApp {
  app: AppCore;
  services: AppServices;
  tester: UiTester;
  clock: FakeClock;
  log: MemoryLog;
  backendLog: MemoryLog;
  backend: RunningBackend;
  dataDir: string;
  clipboard: string[];
  webViews: RecordingWebViews;
  prefs: PrefsStore;
  sessions: UserStorageManager;
  api: ApiService;
  config: ConfigCache;
  /** The session lifecycle over the services, signing out to the `loginScreenBuilder` option. */
  lifecycle: SessionLifecycle;
  /** The phone login screen's parts: agreement links, the real backend client and session store, the stand-in home screen. */
  phoneLoginWiring: PhoneLoginWiring;
  accountCommandsWiring: AccountCommandsWiring;
  /** Every toast shown so far, in order. */
  toasts: string[];
  /** Every top snackbar shown so far, as "title: message". */
  snackbars: string[];
  /** Waits until the preference writes started so far are on disk. */
  writesSettled(): Promise<void>;
  /** Closes the backend (when this app started it) and removes the data directory (when it made it). */
  close(): Promise<void>;
}

export async function startAccountTestApp(options: AccountTestAppOptions = {}): Promise<AccountTestApp> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'account-test-')));
  const log = new MemoryLog();
  const backendLog = new MemoryLog();
  const devSettings = loadSettings({});
  const clock = new FakeClock();
  // The backend keeps the app's time, as a phone and its server share the time of day: the SMS
  // sign's time is checked against the backend's clock.
  const backend = options.backend ?? (await startReferenceBackend({ dataDir: join(dataDir, 'backend'), settings: devSettings, log: backendLog, now: () => clock.now() }));
  const settings: Settings = { ...devSettings, apiBaseUrl: backend.url, ...options.settings };
  const tester = new UiTester();
  const opened = openDesktopKeyValueStores(dataDir, log);
  const pendingWrites = new Set<Promise<unknown>>();
  const stores = { plain: new TrackedStore(opened.plain, pendingWrites), protected: new TrackedStore(opened.protected, pendingWrites) };
  const writesSettled = async () => {
    while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
  };
  const clipboard: string[] = [];
  const webViews = new RecordingWebViews();
  const app = createAppCore({
    log, clock, surface: tester,
    systemUi: { setPreferredOrientations: async () => {}, setSystemBarStyle: () => {} },
    clipboard: { writeText: async (text) => { clipboard.push(text); } },
    assets: new FolderAssets(dataDir),
    webAppAssets: new FolderAssets(dataDir, { confinedTo: 'assets/web/' }),
    loopbackNetwork: new NodeLoopbackNetwork(),
    http: new NodeHttpClient(),
    cipher: options.cipher ?? nodeCipher,
    deviceInfo: new DesktopDeviceInfo(),
    packageInfo: new DesktopPackageInfo({ displayName: settings.displayName, packageName: 'com.example.test' }),
    webViews,
    keyValueStores: stores,
    adSdk: new SimulatedAdSdk(clock),
  }, settings);
  const { ui } = app;
  const toasts: string[] = [];
  const snackbars: string[] = [];
  const seen = new Set<string>();
  ui.onFrame((frame) => {
    if (frame.toast && !seen.has(`t${frame.toast.id}`)) {
      seen.add(`t${frame.toast.id}`);
      toasts.push(frame.toast.text);
    }
    if (frame.snackbar && !seen.has(`s${frame.snackbar.id}`)) {
      seen.add(`s${frame.snackbar.id}`);
      snackbars.push(`${frame.snackbar.title}: ${frame.snackbar.message}`);
    }
  });
  const services = await registerServices(app);
  const { prefs, sessions, api, configCache } = services;
  const lifecycle = new SessionLifecycle({ sessions, api, navigator: ui.navigator, loginScreenBuilder: options.loginScreenBuilder ?? (() => new TestHomeScreen()), log });
  const links = new AgreementLinks(new AgreementCatalog(settings, settings.apiBaseUrl, log), webDocumentOpener(webViews, ui.navigator), ui.navigator);
  return {
    app, services, tester, clock, log, backendLog, backend, dataDir, clipboard, webViews,
    prefs, sessions, api, config: configCache, lifecycle,
    phoneLoginWiring: {
      links, clock, cipher: app.platform.cipher, api, sessions, smsSignLabels: settings.smsSignLabels, ui, homeScreenBuilder: () => new TestHomeScreen(),
    },
    accountCommandsWiring: {
      ui, clipboard: app.platform.clipboard, prefs, configCache, lifecycle, contactEmail: settings.contactEmailFallback, log,
    },
    toasts, snackbars, writesSettled,
    async close() {
      await writesSettled();
      if (!options.backend) await backend.close();
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
