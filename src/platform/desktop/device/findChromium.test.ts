import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ChromiumNotFound } from './ChromiumNotFound.ts';
import { type ChromiumMachine, findChromium, planChromium } from './findChromium.ts';

describe('findChromium', () => {
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'find-chromium-'));
    for (const name of ['first', 'second', 'plain']) await mkdir(join(folder, name));
    await writeFile(join(folder, 'second', 'chromium-browser'), '#!/bin/sh\n');
    await chmod(join(folder, 'second', 'chromium-browser'), 0o755);
    await writeFile(join(folder, 'plain', 'chromium'), 'not executable');
    await chmod(join(folder, 'plain', 'chromium'), 0o644);
  });

  after(() => rm(folder, { recursive: true, force: true }));

  it('takes the first chromium or chromium-browser on PATH that can run', () => {
    const searchPath = [join(folder, 'first'), join(folder, 'plain'), join(folder, 'second')].join(':');
    assert.equal(findChromium(undefined, searchPath), join(folder, 'second', 'chromium-browser'));
  });

  it('takes an executable path it is given over PATH', () => {
    const given = join(folder, 'second', 'chromium-browser');
    assert.equal(findChromium(given, ''), given);
  });

  it('says how to install Chromium or which variable to set when there is none', () => {
    const cases = [
      { chromiumPath: undefined, searchPath: join(folder, 'plain'), detail: /was found on PATH/ },
      { chromiumPath: join(folder, 'plain', 'chromium'), searchPath: '', detail: /does not exist or cannot be run/ },
      { chromiumPath: join(folder, 'nowhere'), searchPath: '', detail: /does not exist or cannot be run/ },
    ];
    for (const { chromiumPath, searchPath, detail } of cases) {
      assert.throws(() => findChromium(chromiumPath, searchPath), (error: unknown) => {
        assert.ok(error instanceof ChromiumNotFound);
        assert.match(error.message, detail);
        assert.match(error.message, /apt-get install chromium/);
        assert.match(error.message, /APP_CHROMIUM_PATH/);
        return true;
      });
    }
  });
});

describe('planChromium', () => {
  let folder: string;
  const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
  const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
  const fedora = 'NAME="Fedora Linux"\nID=fedora\n';

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'plan-chromium-'));
    for (const [bin, names] of [['with-chromium', ['chromium']], ['with-apt', ['apt-get', 'sudo']], ['apt-only', ['apt-get']]] as const) {
      await mkdir(join(folder, bin));
      for (const name of names) {
        await writeFile(join(folder, bin, name), '#!/bin/sh\n');
        await chmod(join(folder, bin, name), 0o755);
      }
    }
  });

  after(() => rm(folder, { recursive: true, force: true }));

  const machine = (overrides: Partial<ChromiumMachine>): ChromiumMachine => ({
    chromiumPath: undefined,
    searchPath: join(folder, 'with-apt'),
    osRelease: debian,
    uid: 1000,
    canSudoWithoutPassword: () => false,
    ...overrides,
  });

  it('uses a Chromium on PATH or the one the setting names, without installing anything', () => {
    const onPath = join(folder, 'with-chromium', 'chromium');
    assert.deepEqual(planChromium(machine({ searchPath: join(folder, 'with-chromium'), uid: 0 })), { kind: 'found', path: onPath });
    assert.deepEqual(planChromium(machine({ chromiumPath: onPath, searchPath: '', osRelease: undefined })), { kind: 'found', path: onPath });
  });

  it('installs Debian\'s chromium with apt-get as root, or through passwordless sudo, on Debian and Ubuntu', () => {
    const cases = [
      { osRelease: debian, uid: 0, prefix: [] },
      { osRelease: ubuntu, uid: 1000, prefix: ['sudo', '-n'], canSudoWithoutPassword: () => true },
      { osRelease: 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', uid: 0, prefix: [] },
    ];
    for (const { prefix, ...given } of cases) {
      assert.deepEqual(planChromium(machine(given)), {
        kind: 'install',
        commands: [
          [...prefix, 'apt-get', 'update'],
          [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
        ],
        displayCommand: 'sudo apt-get install chromium',
      });
    }
  });

  it('names the exact command to run where it may not install', () => {
    const cases = [
      { name: 'Debian, no root, sudo asks for a password', given: { uid: 1000 }, detail: /needs root or sudo without a password/, command: /Install it with: sudo apt-get install chromium\n/ },
      { name: 'Debian, no root, no sudo', given: { uid: 1000, searchPath: join(folder, 'apt-only'), canSudoWithoutPassword: () => true }, detail: /needs root/, command: /sudo apt-get install chromium/ },
      { name: 'Debian as root without apt-get', given: { uid: 0, searchPath: '' }, detail: /apt-get is not on PATH/, command: /sudo apt-get install chromium/ },
      { name: 'Fedora as root', given: { uid: 0, osRelease: fedora }, detail: /was found on PATH/, command: /Install it with: sudo dnf install chromium\n/ },
      { name: 'no os-release (not Linux)', given: { uid: 0, osRelease: undefined }, detail: /APP_CHROMIUM_PATH is not set/, command: /Install Chromium and point the environment variable APP_CHROMIUM_PATH/ },
      { name: 'a setting naming a missing file, even as root on Debian', given: { uid: 0, chromiumPath: join(folder, 'nowhere') }, detail: /does not exist or cannot be run/, command: /APP_CHROMIUM_PATH/ },
    ];
    for (const { name, given, detail, command } of cases) {
      const plan = planChromium(machine(given));
      assert.equal(plan.kind, 'missing', name);
      if (plan.kind !== 'missing') continue;
      assert.ok(plan.error instanceof ChromiumNotFound, name);
      assert.match(plan.error.message, detail, name);
      assert.match(plan.error.message, command, name);
    }
  });
});
