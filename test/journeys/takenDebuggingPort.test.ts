/**
 * --remote-debugging-port on a port that another program holds: Chromium would start without its
 * debugging server and say so only in its own output, and a script would then talk to that other
 * program. The start ends instead, with one line that names the port and the flag.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';
import { withDataDir } from './journeyHelpers.ts';

test('a taken --remote-debugging-port ends the start with one line naming it', { timeout: 180_000 }, async () => {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  try {
    await withDataDir(async (dataDir) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'scripts/start.ts', '--headless', '--data-dir', dataDir, '--remote-debugging-port', String(port), '--screenshot', `${dataDir}/shot.png`, '--exit-after-screenshot'],
        { cwd: projectRoot, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let stderr = '';
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      // A guard against a start that does not end, not a measure of speed.
      const guard = setTimeout(() => child.kill('SIGKILL'), 120_000);
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      clearTimeout(guard);
      assert.notEqual(code, 0, stderr);
      assert.ok(!/^\s+at /m.test(stderr), `no stack:\n${stderr}`);
      const last = stderr.trim().split('\n').at(-1)!;
      assert.ok(last.includes(`--remote-debugging-port ${port}`), last);
      assert.match(last, /in use/);
    });
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});
