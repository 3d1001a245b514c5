/**
 * Start-up on a data folder the app cannot use, from outside the process: each case ends the app
 * with one line that names the folder and says what to do, a non-zero exit code and no stack.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';
import { AppProcess } from './AppProcess.ts';

/** The app's entry without the build step: every case ends before the shell page is needed. */
const entry = "const { runDesktopApp } = await import('./src/main.ts'); await runDesktopApp(process.argv.slice(1));";
const endLimitMs = 120_000;

/** Folder permissions do not stop root, so the permission cases run the app as nobody then. */
const unprivileged = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

interface Ended {
  code: number | null;
  stderr: string;
}

function startUp(dataDir: string, runAs: { uid?: number; gid?: number } = {}): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', entry, '--', '--headless', '--data-dir', dataDir, '--screenshot', join(root, 'shot.png'), '--exit-after-screenshot'],
      { cwd: projectRoot, env: { ...process.env, HOME: root }, stdio: ['ignore', 'ignore', 'pipe'], ...runAs },
    );
    let stderr = '';
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // A guard against a start that does not end, not a measure of speed.
    const guard = setTimeout(() => child.kill('SIGKILL'), endLimitMs);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, stderr });
    });
  });
}

let root: string;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'start-up-failures-'));
  // Reachable for the unprivileged runs below.
  await chmod(root, 0o755);
});
after(async () => {
  await rm(root, { recursive: true, force: true });
});

let caseNumber = 0;
async function freshDataDir(): Promise<string> {
  const dataDir = join(root, `data-${++caseNumber}`);
  await mkdir(dataDir);
  return dataDir;
}

function assertOneClearLine(ended: Ended, folder: string, advice: RegExp): void {
  assert.notEqual(ended.code, 0, ended.stderr);
  assert.ok(!/^\s+at /m.test(ended.stderr), `no stack:\n${ended.stderr}`);
  const lines = ended.stderr.trim().split('\n');
  assert.equal(lines.length, 1, ended.stderr);
  assert.ok(lines[0]!.includes(folder), `names ${folder}: ${lines[0]}`);
  assert.match(lines[0]!, advice);
}

/** A start that got as far as the browser has logged on the way; its last line is the message. */
function assertOneLastClearLine(ended: Ended, folder: string, advice: RegExp): void {
  assert.notEqual(ended.code, 0, ended.stderr);
  assert.ok(!/^\s+at /m.test(ended.stderr), `no stack:\n${ended.stderr}`);
  const last = ended.stderr.trim().split('\n').at(-1)!;
  assert.ok(last.includes(folder), `names ${folder}: ${last}`);
  assert.match(last, advice);
}

const cases: Array<{ name: string; prepare: (dataDir: string) => Promise<string>; runAs?: typeof unprivileged; advice: RegExp }> = [
  { name: 'the data folder is a file', prepare: async (dataDir) => (await rm(dataDir, { recursive: true }), await writeFile(dataDir, 'x'), dataDir), advice: /is a file.*--data-dir/ },
  ...['prefs', 'keys', 'identity', 'reference-backend', 'chromium-profile'].map((folder) => ({
    name: `${folder}/ in the data folder is a file`,
    prepare: async (dataDir: string) => (await writeFile(join(dataDir, folder), 'x'), join(dataDir, folder)),
    advice: /is a file.*Move the file away/,
  })),
  {
    name: 'the reference backend database is not a database',
    prepare: async (dataDir) => {
      const folder = join(dataDir, 'reference-backend');
      await mkdir(folder);
      await writeFile(join(folder, 'reference-backend.sqlite'), Buffer.alloc(8192, 'not a database '));
      return folder;
    },
    advice: /database.*cannot be opened.*Move the folder .* aside/,
  },
  { name: 'the data folder is read-only', prepare: async (dataDir) => (await chmod(dataDir, 0o555), dataDir), runAs: unprivileged, advice: /permission denied.*--data-dir/ },
  { name: 'the data folder is unreadable', prepare: async (dataDir) => (await chmod(dataDir, 0o000), dataDir), runAs: unprivileged, advice: /permission denied.*--data-dir/ },
];

for (const { name, prepare, runAs, advice } of cases) {
  test(`start-up ends with one clear line when ${name}`, { timeout: 180_000 }, async () => {
    const dataDir = await freshDataDir();
    const folder = await prepare(dataDir);
    assertOneClearLine(await startUp(dataDir, runAs), folder, advice);
  });
}

test('a second instance on the same data folder says that one is running, and the first runs on', { timeout: 300_000 }, async () => {
  const dataDir = await freshDataDir();
  const first = await AppProcess.start(dataDir);
  try {
    await first.waitForText('同意并继续');
    const second = await startUp(dataDir);
    assertOneClearLine(second, dataDir, /already running.*process \d+/);
    assert.ok(await first.isVisible('同意并继续'), 'the first instance still shows its screen');
    // Without the lock (a browser left running by a killed run), Chromium's own guard is reported as clearly.
    await rm(join(dataDir, 'instance.lock'));
    assertOneLastClearLine(await startUp(dataDir), join(dataDir, 'chromium-profile'), /in use by another Chromium process.*End that process/);
  } finally {
    await first.stop();
  }
});

test('a lock left by an instance that ended without cleaning up does not stop the next start', { timeout: 300_000 }, async () => {
  const dataDir = await freshDataDir();
  const ended = spawn(process.execPath, ['-e', '']);
  const deadPid = await new Promise<number>((resolve) => ended.once('exit', () => resolve(ended.pid!)));
  await writeFile(join(dataDir, 'instance.lock'), `${deadPid}\n`);
  const started = await startUp(dataDir);
  assert.equal(started.code, 0, started.stderr);
});
