// Kill -9 during a sign-out from the web app: whenever the process dies, the next start finds
// all of the previous user's shared entries or none, and once the login screen would have been
// shown, neither those entries nor the signed-in user.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { prefKeys, sharedWebStoragePrefix } from '../prefs/prefKeys.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { openDesktopKeyValueStores } from '../platform/desktop/prefs/openDesktopKeyValueStores.ts';

const child = fileURLToPath(new URL('../testing/signOutUntilKilled.ts', import.meta.url));
const entriesPerUser = 1000;
const workers = 4;
const trialsPerWorker = 4;
/** How long after the child reports ready the kill may come, at most. */
const longestDelayMs = 40;

/** Runs the child until a random moment after it is ready; whether it got to show the login screen before it died. */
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
  return output.includes('login\n');
}

test(`${workers * trialsPerWorker} sign-outs killed -9 at random moments leave all ${entriesPerUser} shared entries or none, and no user data once the login screen shows`, async () => {
  const folders = await Promise.all(Array.from({ length: workers }, () => mkdtemp(join(tmpdir(), 'sign-out-crash-'))));
  try {
    await Promise.all(
      folders.map(async (dataDir) => {
        for (let trial = 0; trial < trialsPerWorker; trial += 1) {
          const loginShown = await clearAndKill(dataDir);
          const log = new MemoryLog();
          const prefs = new PrefsStore({ ...openDesktopKeyValueStores(dataDir, log), log });
          await prefs.load();
          const left = [...prefs.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix)).length;
          assert.deepEqual(log.lines, [], 'a store file was damaged');
          assert.ok(left === 0 || left === entriesPerUser, `${left} of ${entriesPerUser} entries were left`);
          if (loginShown) {
            assert.equal(left, 0, 'the login screen showed, yet shared entries are left');
            assert.equal(prefs.getString(prefKeys.userInfo) + prefs.getString(prefKeys.mainUserInfo), '', 'the login screen showed, yet the user is stored');
          }
        }
      }),
    );
  } finally {
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
});
