// The browser key-value stores on a real Chromium page and its real IndexedDB: one contract run
// against both stores, then what only the plain IndexedDB store does (one transaction per turn,
// acknowledging after the commit, failing transactions, damaged records) and only the protected
// one does (sealing, tampering, the key). Every test uses databases of its own.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { StoredValue } from '../../KeyValueStore.ts';
import { describeKeyValueStoreContract, describeSealTamperingContract, type StoreUnderTest } from '../../../testing/keyValueStoreContract.ts';
import { callStorePage } from '../testing/callStorePage.ts';
import type { StorePage } from '../testing/keyValueStoresPage.ts';
import { openModulePage, type ModulePage } from '../testing/modulePage.ts';
import type { BrowserStoreDatabases } from './openBrowserKeyValueStores.ts';

const entry = fileURLToPath(new URL('../testing/keyValueStoresPage.ts', import.meta.url));

let opened: ModulePage;
before(async () => {
  opened = await openModulePage(entry);
});
after(async () => {
  await opened?.close();
});

let lastId = 0;
/** Database names no other test uses. */
function freshDatabases(): BrowserStoreDatabases {
  lastId += 1;
  return { plain: `t${lastId}-plain`, protected: `t${lastId}-protected`, keys: `t${lastId}-keys` };
}

/** Opens the stores over databases in the page under a new label, as a fresh start of the app would. */
async function openStores(databases: BrowserStoreDatabases): Promise<string> {
  lastId += 1;
  const label = `stores${lastId}`;
  await callStorePage(opened.page, 'open', label, databases);
  return label;
}

const call = <K extends keyof StorePage>(method: K, ...args: Parameters<StorePage[K]>) => callStorePage(opened.page, method, ...args);

const entriesOf = async (label: string, which: 'plain' | 'protected', prefix: string) => new Map(await call('getAll', label, which, prefix));

/** One of the stores opened under label, driven from here: each call runs in the page. */
function storeInThePage(label: string, which: 'plain' | 'protected'): StoreUnderTest {
  return {
    getAll: (prefix) => entriesOf(label, which, prefix),
    async set(name, value) {
      const outcome = await call('trySet', label, which, name, value);
      if ('failure' in outcome) throw Object.assign(new Error(outcome.failure.message), { name: outcome.failure.name });
      return outcome.answer;
    },
    remove: (name) => call('remove', label, which, name),
    removeMany: (names) => call('removeMany', label, which, [...names]),
    inOneTurn: (calls) => call('calls', label, which, calls),
  };
}

for (const which of ['plain', 'protected'] as const) {
  describeKeyValueStoreContract(`the ${which} browser store`, async () => {
    const databases = freshDatabases();
    return async () => storeInThePage(await openStores(databases), which);
  });
}

describe('the plain IndexedDB store', () => {
  test('a burst of 1,000 sets in one turn takes one or two transactions, and all land', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    await call('set', label, 'plain', 'p.first', 'before the burst');
    const { answers, transactions } = await call('burst', label, 'plain', 'p.burst', 1000);
    assert.ok(answers.every((answer) => answer === true));
    assert.ok(transactions <= 2, `${transactions} transactions`);
    const reopened = await entriesOf(await openStores(databases), 'plain', 'p.');
    assert.equal(reopened.size, 1001);
    assert.equal(reopened.get('p.burst.999'), 'v999');
  });

  test('a set is answered only after its transaction has committed', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    await call('set', label, 'plain', 'p.created', 'so the database exists');
    // Another connection's transaction on the entries keeps the store's own from running.
    await call('holdOpen', databases.plain, 'entries');
    assert.deepEqual(await call('setWhileHeld', label, 'plain', 'p.waited', 'w', 300), ['released', 'answered true']);
    assert.equal((await entriesOf(await openStores(databases), 'plain', 'p.')).get('p.waited'), 'w');
  });

  describe('a transaction that fails', () => {
    // Random, so IndexedDB's compression cannot shrink it below the quota.
    const big = randomBytes(1_500_000).toString('base64');

    test('over the quota: every change of its turn answers false, removeMany removes nothing, one log line without values', async () => {
      // Chromium settles an origin's quota when its storage is first used, so the limit goes on
      // a context of its own before that.
      const context = await opened.context.browser()!.newContext();
      try {
        const page = await context.newPage();
        await page.goto(`${opened.origin}/`);
        await page.waitForFunction(() => 'moduleReady' in globalThis);
        const session = await context.newCDPSession(page);
        await session.send('Storage.overrideQuotaForOrigin', { origin: opened.origin, quotaSize: 500_000 });
        const callThere = <K extends keyof StorePage>(method: K, ...args: Parameters<StorePage[K]>) => callStorePage(page, method, ...args);

        const databases = freshDatabases();
        await callThere('open', 'limited', databases);
        for (const name of ['p.a', 'p.b', 'p.c']) assert.equal(await callThere('set', 'limited', 'plain', name, `kept ${name}`), true);
        const answers = await callThere('calls', 'limited', 'plain', [
          ['removeMany', ['p.a', 'p.b']],
          ['set', 'p.big', big],
          ['set', 'p.c', 'changed'],
        ]);
        assert.deepEqual(answers, [false, false, false]);
        const lines = await callThere('logLines', 'limited');
        assert.equal(lines.length, 1);
        assert.match(lines[0] ?? '', new RegExp(`^prefs: writing ${databases.plain} failed \\(QuotaExceededError: .*\\)$`));
        assert.ok(!lines[0]!.includes('kept') && !lines[0]!.includes(big.slice(0, 12)));
        await callThere('open', 'reopened', databases);
        const expected = new Map([['p.a', 'kept p.a'], ['p.b', 'kept p.b'], ['p.c', 'kept p.c']]);
        assert.deepEqual(new Map(await callThere('getAll', 'reopened', 'plain', 'p.')), expected);
      } finally {
        await context.close();
      }
    });

    test('after a newer version took the database over: the store gives way, writes answer false, the load fails with VersionError', async () => {
      const databases = freshDatabases();
      const label = await openStores(databases);
      await call('set', label, 'plain', 'p.a', 'a');
      // Would never finish if the store kept its connection open against the upgrade.
      await call('upgrade', databases.plain, 2);
      assert.equal(await call('set', label, 'plain', 'p.b', 'b'), false);
      assert.deepEqual(await call('logLines', label), [`prefs: writing ${databases.plain} failed (cannot open it: VersionError: ${await versionErrorMessage(databases.plain)})`]);
      const load = await call('tryGetAll', label, 'plain', 'p.');
      assert.ok('failure' in load && load.failure.name === 'VersionError', JSON.stringify(load));
      assert.deepEqual(await call('records', databases.plain, 'entries'), [['p.a', 'a']]);
      // The failure is not kept: once the database is gone, the next load and write start afresh.
      await call('deleteDatabase', databases.plain);
      assert.deepEqual(await call('tryGetAll', label, 'plain', 'p.'), { entries: [] });
      assert.equal(await call('set', label, 'plain', 'p.c', 'c'), true);
      assert.deepEqual(await entriesOf(await openStores(databases), 'plain', 'p.'), new Map([['p.c', 'c']]));
    });
  });

  test('records holding none of the value types are moved to the damaged store, the rest read, and the next load is quiet', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    await call('set', label, 'plain', 'p.good', 'g');
    await call('set', label, 'plain', 'p.integer', 12n);
    const damaged: [string, unknown][] = [
      ['p.number', 12],
      ['p.huge', 2n ** 64n],
      ['p.object', { text: 'secret-in-object' }],
      ['p.null', null],
    ];
    await call('writeRecords', databases.plain, 'entries', damaged);

    const reopened = await openStores(databases);
    assert.deepEqual(await entriesOf(reopened, 'plain', 'p.'), new Map<string, StoredValue>([['p.good', 'g'], ['p.integer', 12n]]));
    const lines = await call('logLines', reopened);
    assert.deepEqual(lines, [
      `prefs: ${databases.plain} is damaged (4 records holding no storable value (first "p.huge")); moved 4 to its damaged store, starting without them`,
    ]);
    const kept = await call('records', databases.plain, 'damaged');
    assert.deepEqual(
      kept.map(([, record]) => [(record as { name: string }).name, (record as { value: unknown }).value]).sort(),
      damaged.slice().sort(),
    );
    assert.deepEqual((await call('records', databases.plain, 'entries')).map(([name]) => name), ['p.good', 'p.integer']);

    const quiet = await openStores(databases);
    assert.equal((await entriesOf(quiet, 'plain', 'p.')).size, 2);
    assert.deepEqual(await call('logLines', quiet), []);
  });
});

/** The message Chromium gives when a database is opened below its version (it names both versions). */
async function versionErrorMessage(database: string): Promise<string> {
  return opened.page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open(name, 1);
        request.onerror = () => resolve(request.error?.message ?? '');
        request.onsuccess = () => resolve('opened');
      }),
    database,
  );
}

describeSealTamperingContract('the protected browser store', async () => {
  const databases = freshDatabases();
  return {
    async open() {
      const label = await openStores(databases);
      return { store: storeInThePage(label, 'protected'), logLines: () => call('logLines', label) };
    },
    seals: async () => new Map((await call('records', databases.protected, 'entries')).map(([name, seal]) => [String(name), String(seal)])),
    replaceSeal: (name, seal) => call('writeRecords', databases.protected, 'entries', [[name, seal]]),
  };
});

describe('the protected browser store', () => {
  const secret = 'tok-9f8e7d6c5b4a';
  const userInfo = JSON.stringify({ userId: 42, token: secret, nickname: '物理爱好者' });

  test('keeps no plaintext in IndexedDB, and its key cannot be exported', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    assert.equal(await call('set', label, 'protected', 'physics.user_info', userInfo), true);
    assert.equal(await call('set', label, 'protected', 'physics.main_user_info', userInfo), true);
    const records = await call('records', databases.protected, 'entries');
    assert.equal(records.length, 2);
    for (const [name, value] of records) {
      assert.equal(typeof value, 'string', String(name));
      for (const fragment of [secret, 'token', '物理', 'userId']) assert.ok(!(value as string).includes(fragment), `${fragment} in ${String(name)}`);
    }
    // Two seals of the same value differ, so equal secrets cannot be spotted.
    assert.notEqual(records[0]![1], records[1]![1]);
    assert.deepEqual(await call('keptKey', databases.keys), { type: 'secret', extractable: false, algorithm: 'AES-GCM', exported: 'refused: InvalidAccessError' });
  });

  test('with the key database gone, the sealed entries read as absent (logged) and new ones work', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    await call('set', label, 'protected', 'physics.user_info', userInfo);
    await call('set', label, 'protected', 'physics.config', 'old');
    await call('deleteDatabase', databases.keys);

    const reopened = await openStores(databases);
    assert.deepEqual(await entriesOf(reopened, 'protected', 'physics.'), new Map());
    assert.deepEqual(await call('logLines', reopened), [
      'prefs: protected entry "physics.config" does not decrypt; treating it as absent',
      'prefs: protected entry "physics.user_info" does not decrypt; treating it as absent',
    ]);
    assert.equal(await call('set', reopened, 'protected', 'physics.config', 'new'), true);
    assert.deepEqual(await entriesOf(await openStores(databases), 'protected', 'physics.'), new Map([['physics.config', 'new']]));
  });

  test('a key record that is no AES-GCM key is kept in the damaged store and replaced; old entries read absent, new ones work', async () => {
    const databases = freshDatabases();
    await call('set', await openStores(databases), 'protected', 'physics.config', 'old');
    await call('writeRecords', databases.keys, 'keys', [['prefs', 'not a key']]);

    const reopened = await openStores(databases);
    assert.deepEqual(await entriesOf(reopened, 'protected', 'physics.'), new Map());
    assert.deepEqual(await call('logLines', reopened), [
      `prefs: key database ${databases.keys} holds a string, not an AES-GCM key; kept it in its damaged store, making a new key`,
      'prefs: protected entry "physics.config" does not decrypt; treating it as absent',
    ]);
    const kept = await call('records', databases.keys, 'damaged');
    assert.deepEqual(kept.map(([, record]) => (record as { value: unknown }).value), ['not a key']);
    assert.equal(await call('set', reopened, 'protected', 'physics.config', 'new'), true);
    assert.deepEqual(await entriesOf(await openStores(databases), 'protected', 'physics.'), new Map([['physics.config', 'new']]));
  });

  test('a key database that cannot be opened fails the protected load, is left alone, and writes answer false', async () => {
    const databases = freshDatabases();
    const label = await openStores(databases);
    await call('set', label, 'plain', 'physics.has_agree_law', true);
    await call('set', label, 'protected', 'physics.config', 'kept');
    await call('upgrade', databases.keys, 2);

    const reopened = await openStores(databases);
    const load = await call('tryGetAll', reopened, 'protected', 'physics.');
    assert.ok('failure' in load && load.failure.name === 'VersionError', JSON.stringify(load));
    assert.deepEqual(await entriesOf(reopened, 'plain', 'physics.'), new Map([['physics.has_agree_law', true]]));
    assert.equal(await call('set', reopened, 'protected', 'physics.user_info', userInfo), false);
    const lines = await call('logLines', reopened);
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', /^prefs: sealing protected entry "physics\.user_info" failed \(VersionError: .*\)$/);
    // Neither a new key nor the refused entry was written.
    assert.equal((await call('records', databases.keys, 'keys')).length, 1);
    assert.deepEqual((await call('records', databases.protected, 'entries')).map(([name]) => name), ['physics.config']);
  });

  test('three starts at once with no key yet end up with one key that opens what each of them sealed', async () => {
    const databases = freshDatabases();
    const labels = await Promise.all([1, 2, 3].map(() => openStores(databases)));
    const answers = await Promise.all(labels.map((label, index) => call('set', label, 'protected', `physics.from${index}`, `value ${index}`)));
    assert.deepEqual(answers, [true, true, true]);
    assert.deepEqual(
      await entriesOf(await openStores(databases), 'protected', 'physics.'),
      new Map([['physics.from0', 'value 0'], ['physics.from1', 'value 1'], ['physics.from2', 'value 2']]),
    );
    assert.equal((await call('records', databases.keys, 'keys')).length, 1);
  });
});
