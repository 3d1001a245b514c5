import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { LoginScreen, loginTitle } from '../account/LoginScreen.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import type { StoreFileSystem } from '../platform/desktop/prefs/storeFileSystem.ts';
import { FolderAssets } from '../platform/desktop/FolderAssets.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import { DesktopDeviceInfo } from '../platform/desktop/identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from '../platform/desktop/identity/DesktopPackageInfo.ts';
import { NodeHttpClient } from '../platform/desktop/net/NodeHttpClient.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import type { LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { Orientation, SystemBarStyle } from '../platform/SystemUi.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, UiTester } from '../ui/testing/UiTester.ts';
import { createAppCore } from './AppCore.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import { prefKeys, sharedWebStorageKey } from '../prefs/prefKeys.ts';
import { ApiService } from '../net/ApiService.ts';
import type { AppServices } from './registerServices.ts';
import { startUp } from './startUp.ts';
import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';

/** A loopback network whose port probes never finish: the server's start stays pending for the whole test. */
class HeldNetwork extends NodeLoopbackNetwork implements LoopbackNetwork {
  override probeListen(): Promise<void> {
    return new Promise(() => {});
  }
}

async function start(options: { plain?: KeyValueStore; dataDir?: string; fileSystem?: Partial<StoreFileSystem> } = {}) {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'startup-test-')));
  const log = new MemoryLog();
  const clock = new FakeClock();
  const tester = new UiTester();
  const stores = openDesktopKeyValueStores(dataDir, log, options.fileSystem);
  const barStyles: SystemBarStyle[] = [];
  const orientations: Orientation[][] = [];
  const network = new HeldNetwork();
  const app = createAppCore({
    log, clock, surface: tester,
    systemUi: {
      setPreferredOrientations: async (list) => { orientations.push([...list]); },
      setSystemBarStyle: (style) => { barStyles.push(style); },
    },
    clipboard: { writeText: async () => {} },
    assets: new FolderAssets(dataDir),
    webAppAssets: new FolderAssets(dataDir, { confinedTo: 'assets/web/' }),
    loopbackNetwork: network,
    http: new NodeHttpClient(),
    cipher: nodeCipher,
    deviceInfo: new DesktopDeviceInfo(),
    packageInfo: new DesktopPackageInfo({ displayName: '物理时光机', packageName: 'com.example.test' }),
    webViews: { create: () => { throw new Error('this test shows no web view'); } },
    keyValueStores: { plain: options.plain ?? stores.plain, protected: stores.protected },
    adSdk: new SimulatedAdSdk(clock),
  }, { ...loadSettings({}), apiBaseUrl: 'http://127.0.0.1:9/' });
  const hooks: LoginScreen[] = [];
  // The services of every start that loaded the store.
  const started: AppServices[] = [];
  await startUp(app, (services) => {
    started.push(services);
    return () => new LoginScreen({ clock, firstScreenHook: async (screen) => { hooks.push(screen); } });
  });
  await tester.waitFor(() => true);
  return { app, tester, clock, log, barStyles, orientations, hooks, started };
}

test('the login screen is drawn at once, before the server has a port and before the system bar style', async () => {
  const { app, tester, clock, barStyles, orientations, hooks, started } = await start();
  assert.ok(tester.exists(byText(loginTitle)));
  assert.equal(app.localhostServer.isStarted, undefined, 'the port search is still running');
  assert.equal(started.length, 1);
  assert.ok(started[0]!.prefs instanceof PrefsStore);
  assert.ok(started[0]!.api instanceof ApiService, 'the backend client is made with the store');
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
    removeMany: (names) => real.removeMany(names),
  };
  const { tester, log, started } = await start({ plain: flaky });
  assert.ok(tester.exists(byText('无法读取本地数据')));
  assert.ok(log.lines.some((line) => line.includes('disk gone')));
  failing = false;
  assert.deepEqual(started, [], 'no screen is made without the services');
  await tester.tap(byText('重试'));
  await tester.waitFor(byText(loginTitle));
  assert.equal(started.length, 1);
});

for (const [code, failingFile] of [['EIO', 'plain.prefs'], ['EMFILE', 'prefs.key']] as const) {
  test(`${code} reading ${failingFile} at start-up shows the retry screen, and a retry that reads finds consent, session and page data`, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'startup-test-'));
    const earlier = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, new MemoryLog()), log: new MemoryLog() });
    await earlier.load();
    await earlier.setAgreedToTerms();
    await earlier.setString(prefKeys.mainUserInfo, '{"hasRegister":null,"userId":7,"token":"T"}');
    await earlier.setString(sharedWebStorageKey('score'), '42');

    let failing = true;
    const fileSystem: Partial<StoreFileSystem> = {
      readFile: (path) =>
        failing && path.endsWith(failingFile) ? Promise.reject(Object.assign(new Error(`${code}: injected, open '${path}'`), { code })) : readFile(path),
    };
    const { tester, started } = await start({ dataDir, fileSystem });
    assert.ok(tester.exists(byText('无法读取本地数据')));
    assert.ok(!tester.exists(byText(loginTitle)));
    assert.deepEqual((await readdir(join(dataDir, 'prefs'))).filter((name) => name.includes('damaged')), []);

    failing = false;
    await tester.tap(byText('重试'));
    await tester.waitFor(byText(loginTitle));
    const prefs = started[0]!.prefs;
    assert.equal(prefs.hasAgreedToTerms(), true);
    assert.equal(prefs.getString(prefKeys.mainUserInfo), '{"hasRegister":null,"userId":7,"token":"T"}');
    assert.equal(prefs.getString(sharedWebStorageKey('score')), '42');
  });
}
