// Kill -9 during the sign-out's clear of the page's shared entries: whenever the process dies,
// the next start finds all of the previous user's entries or none, and none once the clear
// reported done.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sharedWebStoragePrefix } from '../app/prefs/prefKeys.ts';
import { PrefsStore } from '../app/prefs/PrefsStore.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';

const child = fileURLToPath(new URL('../testing/clearSharedEntriesUntilKilled.ts', import.meta.url));
const entriesPerUser = 1000;
const workers = 4;
const trialsPerWorker = 4;
/** How long after the child reports ready the kill may come, at most. */
const longestDelayMs = 40;

/** Runs the child until a random moment after it is ready; whether it reported the clear done before it died. */
async function clearAndKill(dataDir: string): Promise<boolean> {
  const process_ = spawn(process.execPath, ['--import', 'tsx', child, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  let killTimer: NodeJS.Timeout | undefined;
  process_.stdout.setEncoding('utf8');
  process_.stdout.on('data', (chunk: string) => {
    const wasReady = output.includes('ready\n');
    output += chunk;
    if (!wasReady && output.includes('ready\n')) killTimer = setTimeout(() => process_.kill('SIGKILL'), Math.random() * longestDelayMs);
  });
  const signal = await new Promise<NodeJS.Signals | null>((resolve) => process_.on('close', (_code, exitSignal) => resolve(exitSignal)));
  clearTimeout(killTimer);
  assert.equal(signal, 'SIGKILL', 'the child ended by itself');
  return output.includes('cleared\n');
}

test(`${workers * trialsPerWorker} sign-outs killed -9 at random moments leave all ${entriesPerUser} shared entries or none, and none once cleared`, async () => {
  const folders = await Promise.all(Array.from({ length: workers }, () => mkdtemp(join(tmpdir(), 'sign-out-crash-'))));
  try {
    await Promise.all(
      folders.map(async (dataDir) => {
        for (let trial = 0; trial < trialsPerWorker; trial += 1) {
          const cleared = await clearAndKill(dataDir);
          const log = new MemoryLog();
          const prefs = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, log), log });
          await prefs.load();
          const left = [...prefs.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix)).length;
          assert.deepEqual(log.lines, [], 'a store file was damaged');
          assert.ok(left === 0 || left === entriesPerUser, `${left} of ${entriesPerUser} entries were left`);
          if (cleared) assert.equal(left, 0, 'the clear reported done, yet entries are left');
        }
      }),
    );
  } finally {
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
});
