// Closing the phone's window (the browser) ends the app, cleanly, like a signal does.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { AppProcess } from './AppProcess.ts';

test('closing the browser window ends the app process with code 0', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'closing-window-'));
  const app = await AppProcess.start(dataDir);
  try {
    await app.waitForLine((line) => line.startsWith('localhostServer 启动成功'), 'the local server start');
    const session = await app.browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => {});
    assert.equal(await app.waitForExit(), 0);
  } finally {
    await app.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
