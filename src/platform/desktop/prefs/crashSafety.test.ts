// Kill -9 against the desktop stores: child processes write without end and are killed at random
// moments; after every kill the stores must load cleanly (no damaged file) and hold every write
// the child saw acknowledged before it died.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { MemoryLog } from '../../DebugLog.ts';
import { openDesktopKeyValueStores } from './openDesktopKeyValueStores.ts';

const writer = fileURLToPath(new URL('./fixtures/writeUntilKilled.ts', import.meta.url));
const workers = 5;
const trialsPerWorker = 6;
/** How long after the child reports ready the kill may come, at most. */
const longestDelayMs = 80;

interface Acknowledged {
  plain: Map<string, string>;
  protected: Map<string, string>;
  /** The highest batch number acknowledged for each tag's rewritten entry. */
  latest: Map<string, bigint>;
}

/** Runs one child until a random moment after it is ready, kills it with SIGKILL, and adds what it acknowledged. */
async function runAndKill(dataDir: string, tag: string, acknowledged: Acknowledged): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, dataDir, tag], { stdio: ['ignore', 'pipe', 'inherit'] });
  let pending = '';
  let killTimer: NodeJS.Timeout | undefined;
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'ready') {
        killTimer = setTimeout(() => child.kill('SIGKILL'), Math.random() * longestDelayMs);
        continue;
      }
      const [which, name, ...rest] = line.split(' ');
      const value = rest.join(' ');
      if (which === 'latest' && name !== undefined) {
        const batch = BigInt(value);
        if (batch > (acknowledged.latest.get(name) ?? -1n)) acknowledged.latest.set(name, batch);
      } else if ((which === 'plain' || which === 'protected') && name !== undefined) {
        acknowledged[which].set(name, value);
      } else {
        assert.fail(`unexpected line from the writer: ${line}`);
      }
    }
  });
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.on('close', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
  );
  clearTimeout(killTimer);
  assert.equal(signal, 'SIGKILL', `writer ended by itself with code ${code}`);
}

async function checkSurvivors(dataDir: string, acknowledged: Acknowledged): Promise<void> {
  const log = new MemoryLog();
  const stores = openDesktopKeyValueStores(dataDir, log);
  const [plain, sealed] = await Promise.all([stores.plain.getAll('physics.'), stores.protected.getAll('physics.')]);
  assert.deepEqual(log.lines, [], 'a store file was damaged');
  for (const [name, value] of acknowledged.plain) assert.equal(plain.get(name), value, `plain ${name}`);
  for (const [name, value] of acknowledged.protected) assert.equal(sealed.get(name), value, `protected ${name}`);
  for (const [name, batch] of acknowledged.latest) {
    const stored = plain.get(name);
    assert.ok(typeof stored === 'bigint' && stored >= batch, `${name} is ${stored}, acknowledged ${batch}`);
  }
}

test(`${workers * trialsPerWorker} writers killed -9 at random moments lose no acknowledged write`, async () => {
  const folders = await Promise.all(Array.from({ length: workers }, () => mkdtemp(join(tmpdir(), 'prefs-crash-'))));
  try {
    let totalAcknowledged = 0;
    await Promise.all(
      folders.map(async (dataDir, worker) => {
        // Trials in one folder build on each other: earlier survivors must outlive later kills too.
        const acknowledged: Acknowledged = { plain: new Map(), protected: new Map(), latest: new Map() };
        for (let trial = 0; trial < trialsPerWorker; trial += 1) {
          await runAndKill(dataDir, `w${worker}t${trial}`, acknowledged);
          await checkSurvivors(dataDir, acknowledged);
        }
        totalAcknowledged += acknowledged.plain.size + acknowledged.protected.size;
      }),
    );
    // Guards against a writer that never got to write before being killed.
    assert.ok(totalAcknowledged > workers * trialsPerWorker, `only ${totalAcknowledged} writes acknowledged`);
  } finally {
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
});
