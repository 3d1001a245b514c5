// PrefsStore over the real desktop stores in a temporary folder. Where a test must see the store
// between a call and the platform's answer, a gate in front of the real store holds the answers.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';
import { platformNamePrefix, PrefsStore } from './PrefsStore.ts';
import { findPrefKey, prefKeys, prefKeyTable, sharedWebStorageKey } from './prefKeys.ts';

/** A real store whose calls can be held back or made to fail, one call at a time. */
class GatedStore implements KeyValueStore {
  private readonly inner: KeyValueStore;
  private held: (() => void)[] | undefined;
  failNextGetAll = false;
  getAllCalls = 0;

  constructor(inner: KeyValueStore) {
    this.inner = inner;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  async getAll(prefix: string): Promise<Map<string, StoredValue>> {
    this.getAllCalls += 1;
    await this.gate();
    if (this.failNextGetAll) {
      this.failNextGetAll = false;
      throw new Error('disk on fire');
    }
    return this.inner.getAll(prefix);
  }

  async set(name: string, value: StoredValue): Promise<boolean> {
    await this.gate();
    return this.inner.set(name, value);
  }

  async remove(name: string): Promise<boolean> {
    await this.gate();
    return this.inner.remove(name);
  }

  async removeMany(names: readonly string[]): Promise<boolean> {
    await this.gate();
    return this.inner.removeMany(names);
  }

  private gate(): Promise<void> {
    const held = this.held;
    return held === undefined ? Promise.resolve() : new Promise((go) => held.push(go));
  }
}

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'prefs-store-test-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function openStores(log = new MemoryLog()) {
  const stores = openDesktopKeyValueStores(dataDir, log);
  return { plain: new GatedStore(stores.plain), protected: new GatedStore(stores.protected), log };
}

async function loadedStore(log = new MemoryLog()): Promise<PrefsStore> {
  const store = new PrefsStore(openStores(log));
  await store.load();
  return store;
}

describe('PrefsStore', () => {
  test('a fresh installation has no keys, "" for user_info and no agreement', async () => {
    const store = await loadedStore();
    assert.deepEqual(store.keys(), new Set());
    assert.equal(store.getString(prefKeys.userInfo), '');
    assert.equal(store.hasAgreedToTerms(), false);
  });

  test('every kind of write survives a restart: text, agreement, a 64-bit integer, a page item', async () => {
    const store = await loadedStore();
    assert.equal(await store.setString(prefKeys.udid, 'udid-1'), true);
    assert.equal(await store.setString(prefKeys.mainUserInfo, '{"token":"t"}'), true);
    assert.equal(await store.setAgreedToTerms(), true);
    assert.equal(await store.setInt(prefKeys.sdkVersion, 2n ** 63n - 1n), true);
    assert.equal(await store.setString(sharedWebStorageKey('score'), '7'), true);

    const restarted = await loadedStore();
    assert.deepEqual(restarted.keys(), new Set(['udid', 'main_user_info', 'has_agree_law', 'sdk_version', 'shared_web_storage_score']));
    assert.equal(restarted.getString(prefKeys.udid), 'udid-1');
    assert.equal(restarted.getString(prefKeys.mainUserInfo), '{"token":"t"}');
    assert.equal(restarted.getString(sharedWebStorageKey('score')), '7');
    assert.equal(restarted.hasAgreedToTerms(), true);
    // The integer has no typed reader here; the platform shows it came back whole.
    const onPlatform = await openDesktopKeyValueStores(dataDir, new MemoryLog()).plain.getAll(platformNamePrefix);
    assert.equal(onPlatform.get('physics.sdk_version'), 2n ** 63n - 1n);
    assert.equal(restarted.getString(prefKeys.sdkVersion), '');
  });

  test('setInt keeps integers beyond 2^53 whole across a restart: the number 2^60 and the bigint -2^63', async () => {
    const platformValue = async () => (await openDesktopKeyValueStores(dataDir, new MemoryLog()).plain.getAll(platformNamePrefix)).get('physics.sdk_version');
    for (const [value, stored] of [[2 ** 60, 1152921504606846976n], [-(2n ** 63n), -9223372036854775808n], [-(2 ** 63), -9223372036854775808n]] as const) {
      const store = await loadedStore();
      assert.equal(await store.setInt(prefKeys.sdkVersion, value), true);
      await loadedStore();
      assert.equal(await platformValue(), stored);
    }
  });

  test('credentials go to the protected store only; everything else to the plain one', async () => {
    const store = await loadedStore();
    await store.setString(prefKeys.userInfo, 'USER-RECORD');
    await store.setString(prefKeys.mainUserInfo, 'MAIN-RECORD');
    await store.setString(prefKeys.config, 'CONFIG-RECORD');
    await store.setString(prefKeys.udid, 'UDID-VALUE');
    const stores = openDesktopKeyValueStores(dataDir, new MemoryLog());
    assert.deepEqual([...(await stores.plain.getAll('')).keys()], ['physics.udid']);
    assert.deepEqual(
      [...(await stores.protected.getAll('')).keys()].sort(),
      ['physics.config', 'physics.main_user_info', 'physics.user_info'],
    );
    const protectedBytes = await readFile(join(dataDir, 'prefs', 'protected.prefs'), 'utf8');
    for (const value of ['USER-RECORD', 'MAIN-RECORD', 'CONFIG-RECORD']) assert.equal(protectedBytes.includes(value), false);
  });

  test('removeMany of page items and a credential takes them out of the cache at once, each from its own store, across a restart', async () => {
    const stores = openStores();
    const store = new PrefsStore(stores);
    await store.load();
    for (const key of [sharedWebStorageKey('a'), sharedWebStorageKey('b'), prefKeys.mainUserInfo, prefKeys.udid]) await store.setString(key, 'v');
    stores.plain.hold();
    stores.protected.hold();
    const answer = store.removeMany([sharedWebStorageKey('a'), sharedWebStorageKey('b'), prefKeys.mainUserInfo, sharedWebStorageKey('never')]);
    assert.deepEqual(store.keys(), new Set([prefKeys.udid]));
    stores.plain.release();
    stores.protected.release();
    assert.equal(await answer, true);
    assert.deepEqual((await loadedStore()).keys(), new Set([prefKeys.udid]));
  });

  test('after setString("udid", v) a read returns v before the platform has answered', async () => {
    const stores = openStores();
    const store = new PrefsStore(stores);
    await store.load();
    stores.plain.hold();
    let answered = false;
    const write = store.setString(prefKeys.udid, 'v').then((answer) => {
      answered = true;
      return answer;
    });
    const removal = store.remove(prefKeys.osVersion);
    assert.equal(store.getString(prefKeys.udid), 'v');
    assert.deepEqual(store.keys(), new Set(['udid']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(answered, false);
    stores.plain.release();
    assert.equal(await write, true);
    assert.equal(await removal, true);
  });

  test('a refused write keeps the new value in the cache, answers false and logs the key', async () => {
    const log = new MemoryLog();
    const store = await loadedStore(log);
    // A folder where the store's temporary file goes makes the real write fail.
    await mkdir(join(dataDir, 'prefs', 'plain.prefs.tmp'));
    assert.equal(await store.setString(prefKeys.osVersion, '14'), false);
    assert.equal(store.getString(prefKeys.osVersion), '14');
    assert.equal(log.lines.at(-1), 'prefs: the platform did not write "os_version"');
  });

  test('remove of a key that does not exist completes and leaves the cache as it was', async () => {
    const store = await loadedStore();
    await store.setString(prefKeys.udid, 'u');
    assert.equal(await store.remove(prefKeys.startAdvert), true);
    assert.deepEqual(store.keys(), new Set(['udid']));
  });

  test('remove takes the key out at once and for good', async () => {
    const store = await loadedStore();
    await store.setString(prefKeys.userInfo, 'record');
    const removal = store.remove(prefKeys.userInfo);
    assert.equal(store.getString(prefKeys.userInfo), '');
    assert.equal(await removal, true);
    assert.equal((await loadedStore()).getString(prefKeys.userInfo), '');
  });

  test('calls in one turn reach the platform in call order: set then remove, remove then set', async () => {
    const store = await loadedStore();
    for (const key of [prefKeys.userInfo, prefKeys.udid]) {
      const answers = [store.setString(key, 'gone'), store.remove(key)];
      assert.deepEqual(await Promise.all(answers), [true, true]);
    }
    for (const key of [prefKeys.config, prefKeys.osVersion]) {
      const answers = [store.remove(key), store.setString(key, 'kept')];
      assert.deepEqual(await Promise.all(answers), [true, true]);
    }
    const restarted = await loadedStore();
    assert.deepEqual(restarted.keys(), new Set(['config', 'os_version']));
    assert.equal(restarted.getString(prefKeys.config), 'kept');
  });

  test('platform entries without the "physics." prefix are invisible', async () => {
    const stores = openDesktopKeyValueStores(dataDir, new MemoryLog());
    await stores.plain.set('udid', 'bare');
    await stores.plain.set('flutter.udid', 'foreign');
    await stores.plain.set('physics_udid', 'near miss');
    await stores.plain.set('physics.udid', 'ours');
    const store = await loadedStore();
    assert.deepEqual(store.keys(), new Set(['udid']));
    assert.equal(store.getString('udid'), 'ours');
    assert.equal(store.getString('flutter.udid'), '');
  });

  test('a credential key found in the plain store is ignored, never shadowing the protected one', async () => {
    const stores = openDesktopKeyValueStores(dataDir, new MemoryLog());
    await stores.plain.set('physics.main_user_info', 'planted');
    await stores.protected.set('physics.main_user_info', 'genuine');
    await stores.protected.set('physics.udid', 'misplaced');
    const store = await loadedStore();
    assert.equal(store.getString(prefKeys.mainUserInfo), 'genuine');
    assert.equal(store.getString(prefKeys.udid), '');
  });

  describe('load', () => {
    test('runs once: callers during and after the load share it, and the platform is read once', async () => {
      const stores = openStores();
      const store = new PrefsStore(stores);
      stores.plain.hold();
      const first = store.load();
      const second = store.load();
      stores.plain.release();
      await Promise.all([first, second, store.load()]);
      await store.load();
      assert.equal(first, second);
      assert.equal(stores.plain.getAllCalls, 1);
      assert.equal(stores.protected.getAllCalls, 1);
    });

    test('a failure reaches every waiting caller, and the next call tries again and succeeds', async () => {
      await (await loadedStore()).setString(prefKeys.udid, 'kept');
      const stores = openStores();
      const store = new PrefsStore(stores);
      stores.protected.failNextGetAll = true;
      const results = await Promise.allSettled([store.load(), store.load()]);
      assert.deepEqual(results.map((result) => result.status), ['rejected', 'rejected']);
      assert.throws(() => store.getString(prefKeys.udid), /before load/);
      await store.load();
      assert.equal(store.getString(prefKeys.udid), 'kept');
      assert.equal(stores.protected.getAllCalls, 2);
    });
  });

  describe('refuses mistakes at the call, touching nothing', () => {
    const mistakes: [string, (store: PrefsStore) => unknown, RegExp][] = [
      ['setString("user_name") of an unknown key', (store) => store.setString('user_name', 'x'), /not a preferences key/],
      ['setString("has_agree_law") of a boolean key', (store) => store.setString(prefKeys.hasAgreeLaw, 'true'), /holds boolean, not text/],
      ['setInt("udid") of a text key', (store) => store.setInt(prefKeys.udid, 1), /holds text, not integer/],
      ['setInt("sdk_version", 2^63)', (store) => store.setInt(prefKeys.sdkVersion, 2n ** 63n), /64-bit/],
      ['setInt("sdk_version", 1.5)', (store) => store.setInt(prefKeys.sdkVersion, 1.5), /whole number/],
      ['setInt("sdk_version", NaN)', (store) => store.setInt(prefKeys.sdkVersion, Number.NaN), /whole number/],
      ['setInt("sdk_version", the number 2^63)', (store) => store.setInt(prefKeys.sdkVersion, 2 ** 63), /64-bit/],
    ];
    for (const [name, call, message] of mistakes) {
      test(name, async () => {
        const store = await loadedStore();
        assert.throws(() => call(store), message);
        assert.deepEqual(store.keys(), new Set());
      });
    }

    test('any use before load', () => {
      const store = new PrefsStore(openStores());
      assert.throws(() => store.hasAgreedToTerms(), /before load/);
      assert.throws(() => store.setString(prefKeys.udid, 'u'), /before load/);
    });
  });
});

describe('the key table', () => {
  test('marks exactly user_info, main_user_info and config as protected', () => {
    const protectedKeys = Object.values(prefKeyTable).filter((definition) => definition.isProtected).map((definition) => definition.key);
    assert.deepEqual(protectedKeys.sort(), ['config', 'main_user_info', 'user_info']);
  });

  test('finds page items by the shared_web_storage_ prefix and nothing else by near misses', () => {
    assert.equal(findPrefKey('shared_web_storage_level')?.type, 'text');
    assert.equal(findPrefKey('shared_web_storage')?.type, undefined);
    assert.equal(findPrefKey('sdk_version')?.type, 'integer');
  });
});
