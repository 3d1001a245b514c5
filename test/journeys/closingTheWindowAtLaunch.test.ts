/**
 * The window closed the moment it appears, before the shell page is set up: the app ends as when
 * the window is closed later, with code 0 and no stack, at every point of the launch the close
 * lands on.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';
import { freePort } from './AppProcess.ts';
import { withDataDir } from './journeyHelpers.ts';

/** Starts the app, closes its browser once it has waited `delayMs` after the debugging port first answered, and reports how the app ended. */
async function closeAtLaunch(dataDir: string, delayMs: number): Promise<{ code: number | null; stderr: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--headless', '--data-dir', dataDir, '--remote-debugging-port', String(port)], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A guard against an app that does not end, not a measure of speed.
  const guard = setTimeout(() => child.kill('SIGKILL'), 120_000);
  try {
    for (;;) {
      if (child.exitCode !== null) break;
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
      if (!browser) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const session = await browser.newBrowserCDPSession().catch(() => undefined);
      await session?.send('Browser.close').catch(() => {});
      break;
    }
    return { code: await exited, stderr };
  } finally {
    clearTimeout(guard);
  }
}

test('closing the window while it opens ends the app with code 0 and no stack', { timeout: 600_000 }, async () => {
  for (const delayMs of [0, 50, 200, 1000]) {
    await withDataDir(async (dataDir) => {
      const { code, stderr } = await closeAtLaunch(dataDir, delayMs);
      assert.equal(code, 0, `closed ${delayMs} ms after the debugging port answered:\n${stderr}`);
      assert.ok(!/^\s+at /m.test(stderr), `no stack, closed ${delayMs} ms in:\n${stderr}`);
    });
  }
});
