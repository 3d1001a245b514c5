// The desktop device profile over real data folders: one installation, one device identity.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DesktopDeviceInfo } from './DesktopDeviceInfo.ts';

const folders: string[] = [];
after(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function dataDir(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'installation-'));
  folders.push(folder);
  return folder;
}

const idFile = (folder: string) => join(folder, 'identity', 'installation-id');

describe('installation id as build identifier and serial', () => {
  it('differs between two installations on one machine and stays the same across restarts of one', async () => {
    const [first, second] = [await dataDir(), await dataDir()];
    const one = await new DesktopDeviceInfo({ installationIdFile: idFile(first) }).read();
    const other = await new DesktopDeviceInfo({ installationIdFile: idFile(second) }).read();
    const restarted = await new DesktopDeviceInfo({ installationIdFile: idFile(first) }).read();
    assert.match(one.buildId, /^[0-9a-f]{32}$/);
    assert.equal(one.serial, one.buildId);
    assert.notEqual(other.buildId, one.buildId);
    assert.notEqual(other.serial, one.serial);
    assert.equal(restarted.buildId, one.buildId);
    assert.equal(restarted.serial, one.serial);
  });

  it('keeps the id in an owner-only file with nothing left beside it', async () => {
    const folder = await dataDir();
    const { buildId } = await new DesktopDeviceInfo({ installationIdFile: idFile(folder) }).read();
    assert.equal((await readFile(idFile(folder), 'utf8')).trim(), buildId);
    assert.equal((await stat(idFile(folder))).mode & 0o777, 0o600);
    assert.deepEqual(await readdir(join(folder, 'identity')), ['installation-id']);
  });

  it('gives every reader of a fresh folder the same id, however many ask at once', async () => {
    const folder = await dataDir();
    const infos = await Promise.all(Array.from({ length: 8 }, () => new DesktopDeviceInfo({ installationIdFile: idFile(folder) }).read()));
    assert.equal(new Set(infos.map((info) => info.buildId)).size, 1);
    assert.equal((await readFile(idFile(folder), 'utf8')).trim(), infos[0]!.buildId);
  });

  const damaged: Array<[name: string, content: string]> = [['an empty file', ''], ['text that is no id', 'not an id\n'], ['an id cut short', 'a1b2c3']];
  for (const [name, content] of damaged) {
    it(`replaces ${name} with a fresh id that then stays`, async () => {
      const folder = await dataDir();
      const device = new DesktopDeviceInfo({ installationIdFile: idFile(folder) });
      await device.read();
      await writeFile(idFile(folder), content);
      const { buildId } = await new DesktopDeviceInfo({ installationIdFile: idFile(folder) }).read();
      assert.match(buildId, /^[0-9a-f]{32}$/);
      assert.equal((await new DesktopDeviceInfo({ installationIdFile: idFile(folder) }).read()).buildId, buildId);
    });
  }

  it('without a file gives each profile an id of its own', async () => {
    const [one, other] = [await new DesktopDeviceInfo().read(), await new DesktopDeviceInfo().read()];
    assert.match(one.buildId, /^[0-9a-f]{32}$/);
    assert.notEqual(one.buildId, other.buildId);
  });
});
