// SIGKILL against the browser stores: a Chromium on a lasting profile writes, and the moment its
// writes are acknowledged the whole browser is killed, with more changes still on their way. On
// the next start, on the same profile, the stores must load cleanly (nothing damaged) and hold
// every acknowledged write, and the removeMany that was on its way took all of its names or none.
// On the same kind of lasting profile, a record whose file has gone missing fails the load.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { StoredValue } from '../../KeyValueStore.ts';
import { callStorePage } from '../testing/callStorePage.ts';
import { launchKillableChromium, type KillableChromium } from '../testing/killableChromium.ts';
import { serveModule, type ModuleServer } from '../testing/modulePage.ts';
import { defaultStoreDatabases } from './openBrowserKeyValueStores.ts';

const entry = fileURLToPath(new URL('../testing/keyValueStoresPage.ts', import.meta.url));
const profiles = 4;
const trialsPerProfile = 5;
const groupSize = 20;

interface Acknowledged {
  plain: Map<string, StoredValue>;
  protected: Map<string, StoredValue>;
  /** Names a removeMany was taking away when the browser was killed. */
  groups: string[][];
}

async function startOn(server: ModuleServer, profile: string): Promise<{ chromium: KillableChromium; page: Page }> {
  const chromium = await launchKillableChromium(profile);
  try {
    const context = chromium.browser.contexts()[0] ?? (await chromium.browser.newContext());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    await callStorePage(page, 'open', 'stores', defaultStoreDatabases);
    return { chromium, page };
  } catch (error) {
    await chromium.kill();
    throw error;
  }
}

async function checkSurvivors(page: Page, acknowledged: Acknowledged): Promise<void> {
  const plain = new Map(await callStorePage(page, 'getAll', 'stores', 'plain', ''));
  const sealed = new Map(await callStorePage(page, 'getAll', 'stores', 'protected', ''));
  assert.deepEqual(await callStorePage(page, 'logLines', 'stores'), [], 'a store was damaged');
  for (const [name, value] of acknowledged.plain) assert.equal(plain.get(name), value, `plain ${name}`);
  for (const [name, value] of acknowledged.protected) assert.equal(sealed.get(name), value, `protected ${name}`);
  for (const group of acknowledged.groups) {
    const left = group.filter((name) => plain.has(name)).length;
    assert.ok(left === 0 || left === group.length, `${left} of ${group.length} names of one removeMany left`);
  }
}

/** One start on the profile: check what earlier trials left, write, and kill as soon as the writes are answered. */
async function trial(server: ModuleServer, profile: string, round: number, acknowledged: Acknowledged): Promise<void> {
  const tag = `${profile.slice(-6)}r${round}`;
  const { chromium, page } = await startOn(server, profile);
  try {
    await checkSurvivors(page, acknowledged);
    const plain: [string, StoredValue][] = [
      [`physics.${tag}.text`, `文本 ${tag}`],
      [`physics.${tag}.flag`, round % 2 === 0],
      [`physics.${tag}.integer`, -(2n ** 63n) + BigInt(round)],
      // Rewritten by every trial: the latest acknowledged value must win.
      ['physics.latest', tag],
    ];
    const sealed: [string, StoredValue][] = [
      [`physics.${tag}.user_info`, JSON.stringify({ token: `t-${tag}` })],
      ['physics.config', `config of ${tag}`],
    ];
    const group = Array.from({ length: groupSize }, (_, index) => `group.${tag}.${index}`);
    const written = await callStorePage(page, 'writeThenKeepWriting', 'stores', [...plain, ...group.map((name): [string, StoredValue] => [name, tag])], sealed, group);
    await chromium.kill();
    assert.equal(written, true, `a write of ${tag} answered false`);
    for (const [name, value] of plain) acknowledged.plain.set(name, value);
    for (const [name, value] of sealed) acknowledged.protected.set(name, value);
    acknowledged.groups.push(group);
  } finally {
    await chromium.kill();
  }
}

test(`${profiles * trialsPerProfile} browsers killed right after their writes were answered lose none of them`, async () => {
  const server = await serveModule(entry);
  const folders = await Promise.all(Array.from({ length: profiles }, () => mkdtemp(join(tmpdir(), 'browser-prefs-crash-'))));
  try {
    // Every profile runs to its end even when another fails, so no browser outlives the test.
    const outcomes = await Promise.allSettled(
      folders.map(async (profile) => {
        // Trials on one profile build on each other: earlier survivors must outlive later kills too.
        const acknowledged: Acknowledged = { plain: new Map(), protected: new Map(), groups: [] };
        for (let round = 0; round < trialsPerProfile; round += 1) await trial(server, profile, round, acknowledged);
        const last = await startOn(server, profile);
        try {
          await checkSurvivors(last.page, acknowledged);
        } finally {
          await last.chromium.kill();
        }
      }),
    );
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  } finally {
    await server.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
});

test('a record whose file is missing fails the load and is left alone; with the file back, every entry reads', async () => {
  const server = await serveModule(entry);
  const profile = await mkdtemp(join(tmpdir(), 'browser-prefs-crash-'));
  /** Starts the browser on the profile, runs one store call, and ends the browser. */
  const once = async <T>(run: (page: Page) => Promise<T>): Promise<T> => {
    const { chromium, page } = await startOn(server, profile);
    try {
      return await run(page);
    } finally {
      await chromium.kill();
    }
  };
  try {
    // Chromium keeps a value this large in a file of its own beside the database.
    const big = 'long text '.repeat(200_000);
    await once(async (page) => {
      assert.equal(await callStorePage(page, 'set', 'stores', 'plain', 'physics.big', big), true);
      assert.equal(await callStorePage(page, 'set', 'stores', 'plain', 'physics.udid', 'u1'), true);
    });
    const indexedDbFolder = join(profile, 'Default', 'IndexedDB');
    const valueFiles: string[] = [];
    for (const name of await readdir(indexedDbFolder, { recursive: true })) {
      const path = join(indexedDbFolder, name);
      if (name.includes('.indexeddb.blob') && (await stat(path)).isFile()) valueFiles.push(path);
    }
    assert.equal(valueFiles.length, 1, 'the large value is not in a file of its own');
    await rename(valueFiles[0]!, `${valueFiles[0]}.away`);

    const failed = await once(async (page) => ({
      load: await callStorePage(page, 'tryGetAll', 'stores', 'plain', 'physics.'),
      log: await callStorePage(page, 'logLines', 'stores'),
    }));
    assert.ok('failure' in failed.load && failed.load.failure.name === 'NotReadableError', JSON.stringify(failed.load));
    assert.deepEqual(failed.log, []);

    await rename(`${valueFiles[0]}.away`, valueFiles[0]!);
    const entries = await once(async (page) => new Map(await callStorePage(page, 'getAll', 'stores', 'plain', 'physics.')));
    assert.deepEqual(entries, new Map([['physics.big', big], ['physics.udid', 'u1']]));
  } finally {
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
});
