/**
 * The preferences store under a burst: 10,000 setString calls, then a reload in a new process's
 * shoes (new stores, new PrefsStore). The peer keeps the same entries as one JSON object and
 * rewrites it with fs.writeFileSync on every call (no fsync), then reads it back with JSON.parse.
 * Reloads are timed as the best of a few rounds.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { PrefsStore } from '../src/prefs/PrefsStore.ts';
import { sharedWebStorageKey } from '../src/prefs/prefKeys.ts';
import { silentLog } from '../src/platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../src/platform/desktop/prefs/openDesktopKeyValueStores.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const numberOfCalls = 10_000;
const peerName = 'fs.writeFileSync of JSON';
/** A reload is timed a few times and the fastest kept, so that neither side pays for a cold start alone. */
const reloadRounds = 3;

async function bestOf(rounds: number, run: () => unknown): Promise<number> {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

function entry(index: number): [string, string] {
  return [sharedWebStorageKey(`experiment-${index}`), JSON.stringify({ step: index, angle: index * 0.5 })];
}

async function measureOurs(folder: string): Promise<{ writesPerSecond: number; reloadMs: number }> {
  const store = new PrefsStore({ ...openDesktopKeyValueStores(folder, silentLog), log: silentLog });
  await store.load();
  const started = performance.now();
  const answers = [];
  for (let index = 0; index < numberOfCalls; index += 1) answers.push(store.setString(...entry(index)));
  if (!(await Promise.all(answers)).every(Boolean)) throw new Error('a write failed');
  const writesPerSecond = numberOfCalls / ((performance.now() - started) / 1000);

  const reloadMs = await bestOf(reloadRounds, async () => {
    const reloaded = new PrefsStore({ ...openDesktopKeyValueStores(folder, silentLog), log: silentLog });
    await reloaded.load();
    if (reloaded.keys().size !== numberOfCalls) throw new Error(`reload found ${reloaded.keys().size} keys`);
  });
  return { writesPerSecond, reloadMs };
}

async function measurePeer(folder: string): Promise<{ writesPerSecond: number; reloadMs: number }> {
  const path = join(folder, 'prefs.json');
  const entries: Record<string, string> = {};
  const started = performance.now();
  for (let index = 0; index < numberOfCalls; index += 1) {
    const [key, value] = entry(index);
    entries[key] = value;
    writeFileSync(path, JSON.stringify(entries));
  }
  const writesPerSecond = numberOfCalls / ((performance.now() - started) / 1000);

  const reloadMs = await bestOf(reloadRounds, () => {
    const reloaded = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    if (Object.keys(reloaded).length !== numberOfCalls) throw new Error('peer reload lost entries');
  });
  return { writesPerSecond, reloadMs };
}

export const storeSection: BenchSection = {
  name: 'store',
  async run(): Promise<BenchResult[]> {
    const folder = mkdtempSync(join(tmpdir(), 'bench-store-'));
    try {
      const ours = await measureOurs(join(folder, 'ours'));
      const peer = await measurePeer(folder);
      return [
        { metric: `setString writes/s (${numberOfCalls} calls, durable)`, ours: ours.writesPerSecond, peer: peer.writesPerSecond, peerName, higherIsBetter: true, unit: 'writes/s' },
        { metric: `reload of ${numberOfCalls} entries`, ours: ours.reloadMs, peer: peer.reloadMs, peerName, higherIsBetter: false, unit: 'ms' },
      ];
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
