// `npm start`'s launcher: plain node, the app's bundle, no TypeScript compiler.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { projectRoot } from '../src/platform/desktop/projectRoot.ts';

function launch(args: string[]): { status: number | null; stderr: string } {
  const result = spawnSync(process.execPath, ['scripts/start.mjs', ...args], { cwd: projectRoot, encoding: 'utf8', timeout: 120_000, env: { ...process.env, NODE_OPTIONS: '' } });
  return { status: result.status, stderr: result.stderr };
}

test('node scripts/start.mjs --device 1x refuses the flag with the usage text and code 2', () => {
  const { status, stderr } = launch(['--device', '1x']);
  assert.equal(status, 2, stderr);
  assert.match(stderr, /--device/);
  assert.match(stderr, /Flags:/);
});

test('node scripts/start.mjs runs the bundled app, embedded backend included, to its first screen', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bundled-start-'));
  try {
    const screenshot = join(dataDir, 'first.png');
    const { status, stderr } = launch(['--headless', '--data-dir', dataDir, '--screenshot', screenshot, '--exit-after-screenshot']);
    assert.equal(status, 0, stderr);
    assert.match(stderr, /reference backend on http:\/\/127\.0\.0\.1:\d+\//);
    assert.ok(existsSync(screenshot), stderr);
    assert.ok(existsSync(join(projectRoot, 'build', 'app', 'start.js')));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
