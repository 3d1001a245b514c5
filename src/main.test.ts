import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { projectRoot } from './platform/desktop/projectRoot.ts';

/** Runs the desktop app in a child process until it ends; answers its exit code and stderr. */
async function runApp(dataDir: string, environment: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const script = "const { runDesktopApp } = await import('./src/main.ts'); await runDesktopApp(process.argv.slice(1));";
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script, '--', '--headless', '--data-dir', dataDir, '--screenshot', join(dataDir, 'shot.png'), '--exit-after-screenshot'],
    { cwd: projectRoot, env: { ...process.env, ...environment }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => { stderr += chunk; });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, stderr };
}

test('a plain-http WeChat OAuth address that is not loopback is refused at start, also with the embedded backend', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'desktop-main-test-'));
  try {
    const { code, stderr } = await runApp(dataDir, { APP_API_BASE_URL: '', APP_WE_CHAT_OAUTH_BASE_URL: 'http://api.weixin.qq.com' });
    assert.equal(code, 2, stderr);
    assert.match(stderr, /weChatOAuthBaseUrl "http:\/\/api\.weixin\.qq\.com" must use https/);
    assert.doesNotMatch(stderr, /reference backend on/, 'refused before anything starts');
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('--help and -h print the flags to stdout and end with code 0, before anything starts', async () => {
  for (const flag of ['--help', '-h']) {
    const script = "const { runDesktopApp } = await import('./src/main.ts'); await runDesktopApp(process.argv.slice(1));";
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, '--', flag], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => { stdout += chunk; });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => { stderr += chunk; });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 0, stderr);
    assert.match(stdout, /^Flags:\n {2}--data-dir DIR/);
    assert.equal(stderr, '');
  }
});
