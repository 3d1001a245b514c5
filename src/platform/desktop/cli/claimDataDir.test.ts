import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { claimDataDir, DataDirError, lockFileName } from './claimDataDir.ts';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'claim-data-dir-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const claimer = 4_000_000; // not a running process: stands in for the starting instance
const ownStartTime = async () => (await readFile('/proc/self/stat', 'utf8').catch(() => '')).split(') ')[1]?.split(' ')[19] ?? '';
const endedPid = () => new Promise<number>((resolve) => {
  const child = spawn(process.execPath, ['-e', '']);
  child.once('exit', () => resolve(child.pid!));
});

test('a lock held by a running instance stops the start; one whose owner ended, or whose pid now names another process, or that is unreadable, is taken over', async () => {
  const cases: Array<{ name: string; lock: () => Promise<string>; held: boolean }> = [
    { name: 'a running owner', lock: async () => `${process.pid}\n${await ownStartTime()}\n`, held: true },
    { name: 'an owner that ended', lock: async () => `${await endedPid()}\n`, held: false },
    { name: 'a pid reused by a later process', lock: async () => `${process.pid}\n1\n`, held: false },
    { name: 'a half-written lock', lock: async () => '', held: false },
  ];
  for (const { name, lock, held } of cases) {
    const lockFile = join(dataDir, lockFileName);
    await writeFile(lockFile, await lock());
    if (held) {
      assert.throws(() => claimDataDir(dataDir, { folders: [], pid: claimer }), (error) => error instanceof DataDirError && error.message.includes(`process ${process.pid}`), name);
      continue;
    }
    const claimed = claimDataDir(dataDir, { folders: [], pid: claimer });
    assert.match(await readFile(lockFile, 'utf8'), new RegExp(`^${claimer}\n`), name);
    claimed.release();
    await assert.rejects(readFile(lockFile), { code: 'ENOENT' }, `${name}: released`);
  }
});

test('release leaves a lock that another instance has taken since', async () => {
  const claimed = claimDataDir(dataDir, { folders: [], pid: claimer });
  await writeFile(join(dataDir, lockFileName), `${process.pid}\n`);
  claimed.release();
  assert.equal(await readFile(join(dataDir, lockFileName), 'utf8'), `${process.pid}\n`);
});

test('a folder that is a file frees the lock it took before the check', async () => {
  await writeFile(join(dataDir, 'prefs'), 'x');
  assert.throws(() => claimDataDir(dataDir, { folders: ['prefs'], pid: claimer }), /prefs is a file/);
  await assert.rejects(readFile(join(dataDir, lockFileName)), { code: 'ENOENT' });
});

test('a folder inside that this user may not open (prefs/ at mode 000) stops the start with one message naming it', async () => {
  // Root opens every folder, so as root the claim runs as the unprivileged user "nobody".
  const asRoot = process.getuid?.() === 0;
  const prefs = join(dataDir, 'prefs');
  await mkdir(prefs);
  await chmod(prefs, 0o000);
  if (asRoot) {
    await chmod(dataDir, 0o755);
    await chown(dataDir, 65534, 65534);
  }
  const claim = `import { claimDataDir } from ${JSON.stringify(new URL('./claimDataDir.ts', import.meta.url).href)};
    try { claimDataDir(${JSON.stringify(dataDir)}, { folders: ['prefs'] }); console.log('claimed'); } catch (error) { console.log(error.name + ': ' + error.message); }`;
  const command = [process.execPath, '--import', 'tsx', '--input-type=module', '-e', claim];
  const run = asRoot ? spawnSync('runuser', ['-u', 'nobody', '--', ...command], { encoding: 'utf8' }) : spawnSync(command[0]!, command.slice(1), { encoding: 'utf8' });
  await chmod(prefs, 0o700);
  assert.match(run.stdout, new RegExp(`^DataDirError: The folder ${prefs} cannot be used: permission denied`), run.stdout + run.stderr);
});
