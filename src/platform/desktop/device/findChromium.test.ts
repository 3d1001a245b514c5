import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ChromiumNotFound } from './ChromiumNotFound.ts';
import { findChromium } from './findChromium.ts';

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
