import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { LoginScreen, loginTitle } from '../account/LoginScreen.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { FolderAssets } from '../platform/desktop/FolderAssets.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import { DesktopDeviceInfo } from '../platform/desktop/identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from '../platform/desktop/identity/DesktopPackageInfo.ts';
import { FetchHttpClient } from '../platform/desktop/net/FetchHttpClient.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import type { LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { Orientation, SystemBarStyle } from '../platform/SystemUi.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import { App } from './App.ts';
import { PrefsStore } from './prefs/PrefsStore.ts';
import { ApiService } from '../net/ApiService.ts';
import { main } from './main.ts';
import { SimulatedAdSdk } from '../platform/desktop/ads/SimulatedAdSdk.ts';

/** A loopback network whose port probes never finish: the server's start stays pending for the whole test. */
class HeldNetwork extends NodeLoopbackNetwork implements LoopbackNetwork {
  override probeListen(): Promise<void> {
    return new Promise(() => {});
  }
}

async function startApp(options: { plain?: KeyValueStore } = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-test-'));
  const log = new MemoryLog();
  const clock = new FakeClock();
  const tester = new UiTester();
  const stores = openDesktopKeyValueStores(dataDir, log);
  const barStyles: SystemBarStyle[] = [];
  const orientations: Orientation[][] = [];
  const network = new HeldNetwork();
  const ui = new UiRuntime({ surface: tester, clock, log, title: '物理时光机', background: '#000317' });
  const app = new App({ ...loadSettings({}), apiBaseUrl: 'http://127.0.0.1:9/' }, {
    log, clock, surface: tester,
    systemUi: {
      setPreferredOrientations: async (list) => { orientations.push([...list]); },
      setSystemBarStyle: (style) => { barStyles.push(style); },
    },
    clipboard: { writeText: async () => {} },
    assets: new FolderAssets(dataDir),
    webAppAssets: new FolderAssets(dataDir, { confinedTo: 'assets/web/' }),
    loopbackNetwork: network,
    http: new FetchHttpClient(),
    cipher: nodeCipher,
    deviceInfo: new DesktopDeviceInfo(),
    packageInfo: new DesktopPackageInfo({ displayName: '物理时光机', packageName: 'com.example.test' }),
    webViews: { create: () => { throw new Error('this test shows no web view'); } },
    keyValueStores: { plain: options.plain ?? stores.plain, protected: stores.protected },
    adSdk: new SimulatedAdSdk(clock),
  }, ui);
  const hooks: LoginScreen[] = [];
  await main(app, { loginScreenBuilder: () => new LoginScreen({ clock, firstScreenHook: async (screen) => { hooks.push(screen); } }) });
  await tester.waitFor(() => true);
  return { app, tester, clock, log, barStyles, orientations, hooks };
}

test('the login screen is drawn at once, before the server has a port and before the system bar style', async () => {
  const { app, tester, clock, barStyles, orientations, hooks } = await startApp();
  assert.ok(tester.exists(byText(loginTitle)));
  assert.equal(app.localhostServer.isStarted, undefined, 'the port search is still running');
  assert.ok(app.services.find(PrefsStore) instanceof PrefsStore);
  assert.ok(app.services.find(ApiService) instanceof ApiService, 'the backend client is registered with the store');
  assert.deepEqual(orientations, [['portraitUp', 'portraitDown']]);
  assert.equal(barStyles.length, 0);

  await clock.advance(999);
  assert.equal(barStyles.length, 0);
  assert.equal(hooks.length, 0);
  await clock.advance(1);
  assert.equal(barStyles[0]?.statusBarIconBrightness, 'light');
  assert.equal(barStyles[0]?.navigationBarColor, 'transparent');
  assert.equal(hooks.length, 1, 'the first-screen hook runs one second after the first build');
});

test('a store that cannot be loaded shows a retry screen instead of the root, and retry recovers', async () => {
  let failing = true;
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-test-'));
  const real = openDesktopKeyValueStores(dataDir, new MemoryLog()).plain;
  const flaky: KeyValueStore = {
    getAll: (prefix) => (failing ? Promise.reject(new Error('disk gone')) : real.getAll(prefix)),
    set: (name, value) => real.set(name, value),
    remove: (name) => real.remove(name),
  };
  const { tester, log } = await startApp({ plain: flaky });
  assert.ok(tester.exists(byText('无法读取本地数据')));
  assert.ok(log.lines.some((line) => line.includes('disk gone')));
  failing = false;
  await tester.tap(byText('重试'));
  await tester.waitFor(byText(loginTitle));
});
