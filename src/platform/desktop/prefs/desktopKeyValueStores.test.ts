// The desktop key-value stores on a real temporary folder: one contract run against both stores,
// then what only the plain file store does (coalescing, damaged files) and only the protected one
// does (sealing, tampering, the key file).
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { MemoryLog } from '../../DebugLog.ts';
import type { StoredValue } from '../../KeyValueStore.ts';
import { describeKeyValueStoreContract, describeSealTamperingContract, storeInThisProcess } from '../../../testing/keyValueStoreContract.ts';
import { FileKeyValueStore } from './FileKeyValueStore.ts';
import { openDesktopKeyValueStores } from './openDesktopKeyValueStores.ts';
import { replaceFileDurably } from './replaceFileDurably.ts';
import { SecretKeyFile } from './SecretKeyFile.ts';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'prefs-test-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const plainFile = () => join(dataDir, 'prefs', 'plain.prefs');
const protectedFile = () => join(dataDir, 'prefs', 'protected.prefs');
const keyFile = () => join(dataDir, 'keys', 'prefs.key');
const errorCodeOf = (settled: PromiseSettledResult<unknown>) =>
  settled.status === 'rejected' ? (settled.reason as NodeJS.ErrnoException).code : undefined;

for (const which of ['plain', 'protected'] as const) {
  describeKeyValueStoreContract(`the ${which} desktop store`, async () => async () => storeInThisProcess(openDesktopKeyValueStores(dataDir, new MemoryLog())[which]));

  describe(`the ${which} desktop store`, () => {
    test('files are readable by the owner only', async () => {
      await openDesktopKeyValueStores(dataDir, new MemoryLog())[which].set('p.a', 'a');
      const files = which === 'plain' ? [plainFile()] : [protectedFile(), keyFile()];
      for (const file of files) assert.equal((await stat(file)).mode & 0o777, 0o600, file);
      for (const folder of ['prefs', 'keys']) assert.equal((await stat(join(dataDir, folder))).mode & 0o777, 0o700);
    });
  });
}

describe('the plain file store', () => {
  test('a burst of 10,000 sets in one turn takes a handful of file writes, and all land', async () => {
    let writes = 0;
    const replaceFile = (path: string, content: string) => {
      writes += 1;
      return replaceFileDurably(path, content);
    };
    await mkdir(join(dataDir, 'prefs'));
    const store = new FileKeyValueStore(plainFile(), new MemoryLog(), { replaceFile });
    await store.set('p.first', 'before the burst');
    writes = 0;
    const answers = await Promise.all(Array.from({ length: 10_000 }, (_, index) => store.set(`p.${index}`, `v${index}`)));
    assert.ok(answers.every((answer) => answer === true));
    assert.ok(writes <= 3, `${writes} writes`);
    const reopened = await new FileKeyValueStore(plainFile(), new MemoryLog()).getAll('p.');
    assert.equal(reopened.size, 10_001);
    assert.equal(reopened.get('p.9999'), 'v9999');
  });

  test('a failed write answers false, logs once, and the next write carries the change to disk', async () => {
    const log = new MemoryLog();
    const store = openDesktopKeyValueStores(dataDir, log).plain;
    // A folder where the temporary file must go makes the real write fail.
    await mkdir(`${plainFile()}.tmp`);
    assert.equal(await store.set('p.a', 'first'), false);
    assert.equal(log.lines.length, 1);
    assert.match(log.lines[0] ?? '', /^prefs: writing .*plain\.prefs failed/);
    assert.deepEqual(await store.getAll('p.'), new Map([['p.a', 'first']]));
    await rm(`${plainFile()}.tmp`, { recursive: true });
    assert.equal(await store.set('p.b', 'second'), true);
    assert.deepEqual(await openDesktopKeyValueStores(dataDir, log).plain.getAll('p.'), new Map([['p.a', 'first'], ['p.b', 'second']]));
  });

  describe('meeting a damaged file at load', () => {
    const fixedNow = () => new Date('2024-05-06T07:08:09.010Z');
    const asideName = 'plain.prefs.damaged-2024-05-06T07-08-09-010Z';
    const openPlain = (log: MemoryLog) => {
      openDesktopKeyValueStores(dataDir, log);
      return new FileKeyValueStore(plainFile(), log, { now: fixedNow });
    };
    const prefsFolder = () => join(dataDir, 'prefs');

    test('one bad line among good ones: the good entries read, the file is kept aside and rewritten sound', async () => {
      const damaged =
        '{"name":"p.a","text":"alpha"}\n{"name":"p.b","te\u0000xt":"bro\n{"name":"p.c","integer":"12"}\n{"name":"p.d","integer":"1.5"}\n';
      openDesktopKeyValueStores(dataDir, new MemoryLog());
      await writeFile(plainFile(), damaged);
      const log = new MemoryLog();
      assert.deepEqual(await openPlain(log).getAll('p.'), new Map<string, StoredValue>([['p.a', 'alpha'], ['p.c', 12n]]));
      assert.deepEqual(log.lines, [
        `prefs: ${plainFile()} is damaged (2 bad lines, first at line 2); kept aside as ${join(prefsFolder(), asideName)}, ` +
          'starting from the 2 entries that read',
      ]);
      assert.equal(await readFile(join(prefsFolder(), asideName), 'utf8'), damaged);
      const quiet = new MemoryLog();
      assert.equal((await openPlain(quiet).getAll('p.')).size, 2);
      assert.deepEqual(quiet.lines, []);
    });

    test('random bytes: starts empty, and an older kept-aside file of the same name is not overwritten', async () => {
      openDesktopKeyValueStores(dataDir, new MemoryLog());
      const garbage = Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x0a, 0x80]);
      await writeFile(plainFile(), garbage);
      await writeFile(join(prefsFolder(), asideName), 'older evidence');
      const log = new MemoryLog();
      assert.deepEqual(await openPlain(log).getAll(''), new Map());
      assert.equal(log.lines.length, 1);
      assert.equal(await readFile(join(prefsFolder(), asideName), 'utf8'), 'older evidence');
      assert.deepEqual(await readFile(join(prefsFolder(), `${asideName}-1`)), garbage);
    });

    test('a folder in place of the file: moved aside, starts empty, and writes work again', async () => {
      openDesktopKeyValueStores(dataDir, new MemoryLog());
      await mkdir(plainFile());
      await writeFile(join(plainFile(), 'inside'), 'x');
      const log = new MemoryLog();
      const store = openPlain(log);
      assert.deepEqual(await store.getAll(''), new Map());
      assert.equal(log.lines.length, 1);
      assert.match(log.lines[0] ?? '', /cannot read .*EISDIR.*kept aside as .*damaged.*starting empty$/);
      assert.equal(await readFile(join(prefsFolder(), asideName, 'inside'), 'utf8'), 'x');
      assert.equal(await store.set('p.a', 'a'), true);
      assert.deepEqual(await openPlain(new MemoryLog()).getAll('p.'), new Map([['p.a', 'a']]));
    });
  });
});

describe('a read error of the moment (the disk or the process, not the file)', () => {
  /** Every file of the data folder with its bytes, to see that nothing was moved, replaced or added. */
  const filesOnDisk = async () => {
    const files = new Map<string, string>();
    for (const folder of ['prefs', 'keys']) {
      for (const name of await readdir(join(dataDir, folder))) files.set(`${folder}/${name}`, (await readFile(join(dataDir, folder, name))).toString('base64'));
    }
    return files;
  };
  const cases: [string, () => string, 'plain' | 'protected', string][] = [
    ['EIO', plainFile, 'plain', 'plain.prefs'],
    ['EMFILE', plainFile, 'plain', 'plain.prefs'],
    ['EACCES', plainFile, 'plain', 'plain.prefs'],
    ['EIO', protectedFile, 'protected', 'protected.prefs'],
    ['EIO', keyFile, 'protected', 'prefs.key'],
    ['ENFILE', keyFile, 'protected', 'prefs.key'],
  ];
  for (const [code, failingFile, failingStore, fileName] of cases) {
    test(`${code} reading ${fileName} fails the ${failingStore} load, touches no file, and the next load reads every entry`, async () => {
      const first = openDesktopKeyValueStores(dataDir, new MemoryLog());
      await first.plain.set('physics.has_agree_law', true);
      await first.plain.set('physics.shared_web_storage_score', '42');
      await first.protected.set('physics.main_user_info', '{"userId":7,"token":"T"}');
      const before = await filesOnDisk();

      let failing = true;
      const log = new MemoryLog();
      const stores = openDesktopKeyValueStores(dataDir, log, {
        readFile: (path) => {
          if (failing && path === failingFile()) return Promise.reject(Object.assign(new Error(`${code}: injected, open '${path}'`), { code }));
          return readFile(path);
        },
      });
      const [plain, sealed] = await Promise.allSettled([stores.plain.getAll('physics.'), stores.protected.getAll('physics.')]);
      const failed = failingStore === 'plain' ? plain : sealed;
      assert.equal(failed.status, 'rejected');
      assert.equal(errorCodeOf(failed), code);
      assert.equal((failingStore === 'plain' ? sealed : plain).status, 'fulfilled');
      // A write meanwhile must not put a store started from nothing over the user's file.
      await stores[failingStore].set('physics.written_meanwhile', 'x').catch(() => false);
      assert.deepEqual(await filesOnDisk(), before);

      failing = false;
      assert.deepEqual(await stores.plain.getAll('physics.'), new Map<string, StoredValue>([['physics.has_agree_law', true], ['physics.shared_web_storage_score', '42']]));
      assert.deepEqual(await stores.protected.getAll('physics.'), new Map([['physics.main_user_info', '{"userId":7,"token":"T"}']]));
      assert.deepEqual(log.lines, []);
    });
  }
});

describeSealTamperingContract('the protected desktop store', async () => ({
  async open() {
    const log = new MemoryLog();
    return { store: storeInThisProcess(openDesktopKeyValueStores(dataDir, log).protected), logLines: async () => log.lines };
  },
  // The seals as the file store underneath holds them.
  seals: async () => new Map([...(await new FileKeyValueStore(protectedFile(), new MemoryLog()).getAll(''))].map(([name, seal]) => [name, String(seal)])),
  replaceSeal: async (name, seal) => {
    await new FileKeyValueStore(protectedFile(), new MemoryLog()).set(name, seal);
  },
}));

describe('the protected store', () => {
  const secret = 'tok-9f8e7d6c5b4a';
  const userInfo = JSON.stringify({ userId: 42, token: secret, nickname: '物理爱好者' });

  test('stores no plaintext on disk: neither the value nor a fragment of it appears in any file', async () => {
    const stores = openDesktopKeyValueStores(dataDir, new MemoryLog());
    assert.equal(await stores.protected.set('physics.user_info', userInfo), true);
    assert.equal(await stores.protected.set('physics.main_user_info', userInfo), true);
    for (const folder of ['prefs', 'keys']) {
      for (const name of await readdir(join(dataDir, folder))) {
        const bytes = await readFile(join(dataDir, folder, name));
        for (const fragment of [secret, 'token', '物理', 'userId']) {
          assert.equal(bytes.includes(Buffer.from(fragment)), false, `${fragment} in ${name}`);
        }
      }
    }
    // Two seals of the same value differ, so equal secrets cannot be spotted on disk.
    const lines = (await readFile(protectedFile(), 'utf8')).trim().split('\n').map((line) => JSON.parse(line).text);
    assert.notEqual(lines[0], lines[1]);
  });

  test('a key file of the wrong length is moved aside and replaced; old entries read absent, new ones work', async () => {
    await openDesktopKeyValueStores(dataDir, new MemoryLog()).protected.set('physics.config', 'old');
    await writeFile(keyFile(), 'short');
    const log = new MemoryLog();
    const store = openDesktopKeyValueStores(dataDir, log).protected;
    assert.deepEqual(await store.getAll('physics.'), new Map());
    assert.equal(log.lines.length, 2);
    assert.match(log.lines[0] ?? '', /key file .*prefs\.key holds 5 bytes, not 32; moved to .*prefs\.key\.damaged-\d+, making a new key$/);
    assert.equal((await readdir(join(dataDir, 'keys'))).filter((name) => name.includes('.damaged-')).length, 1);
    assert.equal(await store.set('physics.config', 'new'), true);
    assert.deepEqual(await openDesktopKeyValueStores(dataDir, new MemoryLog()).protected.getAll('physics.'), new Map([['physics.config', 'new']]));
  });

  test('two readers of a missing key file at once get the same key, the one on disk', async () => {
    openDesktopKeyValueStores(dataDir, new MemoryLog());
    const keys = await Promise.all([1, 2, 3].map(() => new SecretKeyFile(keyFile(), new MemoryLog()).key()));
    const onDisk = await readFile(keyFile());
    assert.equal(onDisk.length, 32);
    for (const key of keys) assert.deepEqual(key, onDisk);
    assert.deepEqual(await readdir(join(dataDir, 'keys')), ['prefs.key']);
  });
});
