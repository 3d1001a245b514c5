/**
 * What every KeyValueStore must do, run against each host's plain and protected stores: the value
 * types at their limits, prefixes, removals and the changes of one turn in call order, all seen
 * again after a reopen, and values of other types refused with a TypeError. And what a protected
 * store does with a seal damaged underneath it: the entry reads as absent, logged by name only.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore.ts';

export type StoreCall = ['set', string, StoredValue] | ['remove', string] | ['removeMany', string[]];

/** One store as the contract drives it, in this process or in a page. */
export interface StoreUnderTest extends KeyValueStore {
  /** Makes the calls one after another within a single turn of the store's event loop; their answers in order. */
  inOneTurn(calls: StoreCall[]): Promise<boolean[]>;
}

/**
 * Makes storage no other test uses and answers a way to open the store over it: each opening
 * starts the store afresh over what the earlier ones left, as the app's next start would.
 */
export type FreshStorage = () => Promise<() => Promise<StoreUnderTest>>;

/** A store of this process under test: its own calls, and several of them in this turn. */
export function storeInThisProcess(store: KeyValueStore): StoreUnderTest {
  return {
    getAll: (prefix) => store.getAll(prefix),
    set: (name, value) => store.set(name, value),
    remove: (name) => store.remove(name),
    removeMany: (names) => store.removeMany(names),
    inOneTurn: (calls) =>
      Promise.all(
        calls.map((call) => {
          if (call[0] === 'set') return store.set(call[1], call[2]);
          if (call[0] === 'remove') return store.remove(call[1]);
          return store.removeMany(call[1]);
        }),
      ),
  };
}

export function describeKeyValueStoreContract(name: string, fresh: FreshStorage): void {
  describe(`the KeyValueStore contract: ${name}`, () => {
    test('keeps text, booleans and 64-bit integers at their limits across a reopen', async () => {
      const values: [string, StoredValue][] = [
        ['p.empty', ''],
        ['p.chinese', '探索物理学史上的伟大瞬间'],
        ['p.lines', 'first\nsecond\r\n"quoted"\\\u0000'],
        ['p.json', '{"token":"abc","list":[1,2]}'],
        ['p.true', true],
        ['p.false', false],
        ['p.zero', 0n],
        ['p.largest', 2n ** 63n - 1n],
        ['p.smallest', -(2n ** 63n)],
      ];
      const open = await fresh();
      const store = await open();
      for (const [entry, value] of values) assert.equal(await store.set(entry, value), true, entry);
      assert.deepEqual(await (await open()).getAll('p.'), new Map(values));
    });

    test('getAll gives exactly the entries whose names begin with the prefix', async () => {
      const open = await fresh();
      const store = await open();
      const names = ['physics.', 'physics.udid', 'physics.\uffff\uffff', 'physics-udid', 'physicsudid', 'physics', 'other.udid', 'p', ''];
      for (const entry of names) await store.set(entry, BigInt(entry.length));
      const reopened = await open();
      const withPrefix = names.filter((entry) => entry.startsWith('physics.'));
      assert.deepEqual(await reopened.getAll('physics.'), new Map(withPrefix.map((entry) => [entry, BigInt(entry.length)])));
      assert.equal((await reopened.getAll('')).size, names.length);
      assert.deepEqual(await reopened.getAll('zzz'), new Map());
    });

    test('remove of a missing entry answers true, and a removal survives a reopen', async () => {
      const open = await fresh();
      const store = await open();
      assert.equal(await store.remove('p.never'), true);
      await store.set('p.kept', 'k');
      await store.set('p.gone', 'g');
      assert.equal(await store.remove('p.gone'), true);
      assert.deepEqual(await (await open()).getAll('p.'), new Map([['p.kept', 'k']]));
    });

    test('removeMany takes every named entry away across a reopen, missing names included, and leaves the rest', async () => {
      const open = await fresh();
      const store = await open();
      await store.set('p.kept', 'k');
      for (const index of [1, 2, 3]) await store.set(`p.gone${index}`, `g${index}`);
      assert.equal(await store.removeMany(['p.gone1', 'p.never', 'p.gone2', 'p.gone3']), true);
      assert.equal(await store.removeMany([]), true);
      assert.deepEqual(await (await open()).getAll('p.'), new Map([['p.kept', 'k']]));
    });

    test('changes called in one turn land in call order, and a read right after them sees them', async () => {
      const open = await fresh();
      const store = await open();
      const answers = await store.inOneTurn([
        ['set', 'p.a', 'first'],
        ['remove', 'p.a'],
        ['set', 'p.b', 'first'],
        ['set', 'p.b', 'second'],
        ['set', 'p.c', 'c'],
        ['removeMany', ['p.c', 'p.d']],
        ['set', 'p.d', 'last'],
      ]);
      assert.deepEqual(answers, [true, true, true, true, true, true, true]);
      const expected = new Map([['p.b', 'second'], ['p.d', 'last']]);
      assert.deepEqual(await store.getAll('p.'), expected);
      assert.deepEqual(await (await open()).getAll('p.'), expected);
    });

    test('refuses an integer beyond 64 bits and values of other types with a TypeError', async () => {
      const open = await fresh();
      const store = await open();
      for (const value of [2n ** 63n, -(2n ** 63n) - 1n, 12, null, { a: 1 }]) {
        await assert.rejects(store.set('p.bad', value as StoredValue), { name: 'TypeError' }, String(value));
      }
      assert.deepEqual(await (await open()).getAll('p.'), new Map());
    });
  });
}

/** A protected store over storage of its own, with the seals it keeps underneath to read and damage. */
export interface SealedStorage {
  /** Opens the store afresh; its log lines are those of this opening. */
  open(): Promise<{ store: StoreUnderTest; logLines(): Promise<string[]> }>;
  /** Every entry's seal as kept underneath, by name. */
  seals(): Promise<Map<string, string>>;
  /** Puts seal underneath in place of the named entry's. */
  replaceSeal(name: string, seal: string): Promise<void>;
}

export function describeSealTamperingContract(name: string, fresh: () => Promise<SealedStorage>): void {
  const userInfo = JSON.stringify({ userId: 42, token: 'tok-9f8e7d6c5b4a', nickname: '物理爱好者' });
  // Each case edits the seal of user_info; main_user_info and config stay untouched.
  const tamperings: [string, (sealed: Map<string, string>) => void][] = [
    ['one character of the seal changed', (sealed) => {
      const value = sealed.get('physics.user_info') ?? '';
      const at = value.length - 10;
      sealed.set('physics.user_info', value.slice(0, at) + (value[at] === 'A' ? 'B' : 'A') + value.slice(at + 1));
    }],
    ['the seal of main_user_info copied over it', (sealed) => sealed.set('physics.user_info', sealed.get('physics.main_user_info') ?? '')],
    ['the seal cut short', (sealed) => sealed.set('physics.user_info', (sealed.get('physics.user_info') ?? '').slice(0, 30))],
    ['plaintext put in its place', (sealed) => sealed.set('physics.user_info', userInfo)],
    ['a seal that is not Base64', (sealed) => sealed.set('physics.user_info', 'aes256gcm1:%%%%')],
  ];
  describe(`a damaged seal: ${name}`, () => {
    for (const [tampering, tamper] of tamperings) {
      test(`an entry with ${tampering} reads as absent, with one log line naming it`, async () => {
        const storage = await fresh();
        const { store } = await storage.open();
        await store.set('physics.user_info', userInfo);
        await store.set('physics.main_user_info', 'main');
        await store.set('physics.config', '{"wechatAppSecret":"s"}');
        const sealed = await storage.seals();
        tamper(sealed);
        await storage.replaceSeal('physics.user_info', sealed.get('physics.user_info') ?? '');

        const reopened = await storage.open();
        assert.deepEqual(await reopened.store.getAll('physics.'), new Map([['physics.main_user_info', 'main'], ['physics.config', '{"wechatAppSecret":"s"}']]));
        assert.deepEqual(await reopened.logLines(), ['prefs: protected entry "physics.user_info" does not decrypt; treating it as absent']);
      });
    }
  });
}
