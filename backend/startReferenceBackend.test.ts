// The reference backend's server over real loopback sockets and a real SQLite file.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { WireCipher } from '../src/net/WireCipher.ts';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { nodeCipher } from '../src/platform/desktop/net/NodeCipher.ts';
import { backendClientHarness, devSettings } from '../src/testing/backendClientHarness.ts';
import { loadBackendConfig } from './BackendConfig.ts';
import { BackendStartError, startReferenceBackend, type RunningBackend } from './startReferenceBackend.ts';

test('a port already taken fails the start and leaves the database closed', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'backend-port-'));
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = taken.address() as AddressInfo;
    await assert.rejects(
      startReferenceBackend({ dataDir, port, settings: devSettings, log: new MemoryLog(), config: loadBackendConfig({}) }),
      { code: 'EADDRINUSE' },
    );
    // SQLite removes the write-ahead log when the last connection to the database closes.
    assert.ok(existsSync(join(dataDir, 'reference-backend.sqlite')));
    assert.equal(existsSync(join(dataDir, 'reference-backend.sqlite-wal')), false, 'the database is still open');
  } finally {
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a request that fails on its way in is logged without its query, where the WeChat secret travels', { timeout: 30_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'backend-abort-'));
  const log = new MemoryLog();
  const config = loadBackendConfig({});
  const backend = await startReferenceBackend({ dataDir, settings: devSettings, log, config });
  try {
    const { port } = new URL(backend.url);
    const query = new URLSearchParams([['appid', config.weChatAppId], ['secret', config.weChatAppSecret], ['code', 'c1'], ['grant_type', 'authorization_code']]);
    // A body announced longer than what is sent, then the connection drops: the body's read fails.
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    socket.write(`POST /sns/oauth2/access_token?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\npartial`);
    socket.destroy();
    while (!log.lines.some((line) => line.includes('failed'))) await new Promise((resolve) => setTimeout(resolve, 10));
    const line = log.lines.find((entry) => entry.includes('failed'))!;
    assert.match(line, /POST \/sns\/oauth2\/access_token failed/);
    assert.doesNotMatch(line, /[\r\n]/, 'the failure stays on its line');
    assert.ok(!log.lines.some((entry) => entry.includes(config.weChatAppSecret)), line);
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('the database folder, with its phone numbers, is readable by its owner only, also when it existed before', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'backend-mode-'));
  await chmod(dataDir, 0o755);
  try {
    const backend = await startReferenceBackend({ dataDir, settings: devSettings, log: new MemoryLog(), config: loadBackendConfig({}) });
    await backend.close();
    assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

// A full disk needs a file system of its own: a small tmpfs, which only root may mount.
test('a database on a full disk says to free space, not to move the accounts aside', { skip: process.getuid?.() !== 0 && 'mounting a small tmpfs needs root' }, async () => {
  const mountPoint = await mkdtemp(join(tmpdir(), 'backend-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mountPoint]);
  try {
    await writeFile(join(mountPoint, 'filler'), Buffer.alloc(60 * 1024)).catch(() => {});
    await assert.rejects(
      startReferenceBackend({ dataDir: join(mountPoint, 'reference-backend'), settings: devSettings, log: new MemoryLog(), config: loadBackendConfig({}) }),
      (error: unknown) => {
        assert.ok(error instanceof BackendStartError, String(error));
        assert.match(error.message, /The disk that holds .*reference-backend is full\. Free some space/);
        assert.doesNotMatch(error.message, /aside/);
        return true;
      },
    );
  } finally {
    execFileSync('umount', [mountPoint]);
    await rm(mountPoint, { recursive: true, force: true });
  }
});

/** A running backend with its log, for the tests of what the server writes there. */
async function withBackend(run: (backend: RunningBackend, log: MemoryLog) => Promise<void>, options: { release?: boolean } = {}): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'backend-server-'));
  const log = new MemoryLog();
  const backend = await startReferenceBackend({ dataDir, settings: devSettings, log, config: loadBackendConfig({}), ...options });
  try {
    await run(backend, log);
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Sends request as written and answers the status line of the reply. */
async function rawRequest(backend: RunningBackend, request: string): Promise<string> {
  const socket = connect(Number(new URL(backend.url).port), '127.0.0.1');
  await once(socket, 'connect');
  socket.end(request);
  let reply = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (reply += chunk));
  await once(socket, 'close');
  return reply.split('\r\n', 1)[0]!;
}

for (const target of ['//', '///', '//tool/user/login/v1', 'http://[::1', 'http://[::1/tool/ft/loadData?secret=s3cr3t']) {
  for (const method of ['GET', 'POST']) {
    test(`answers 400 and logs one line for the request target ${method} ${target}`, async () => {
      await withBackend(async (backend, log) => {
        const before = log.lines.length;
        assert.equal(await rawRequest(backend, `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`), 'HTTP/1.1 400 Bad Request');
        const written = log.lines.slice(before);
        assert.equal(written.length, 1);
        assert.equal(written[0], `reference backend: ${method} ${target.split('?', 1)[0]} refused: unreadable request target`);
      });
    });
  }
}

test('logs phone number, device id, unionid and the SMS request\'s sign masked, and the SMS code beside the masked number', async () => {
  await withBackend(async (backend, log) => {
    const udid = 'TP1A.220624.014';
    const client = backendClientHarness(backend.url, { getString: (key) => (key === 'udid' ? udid : '') });
    const time = Date.now();
    const randStr = 'abcde0123456789abcde0123456789ab';
    const [a, b, c, d] = devSettings.smsSignLabels;
    const sign = createHash('md5').update(`${a}13800138000${b}${randStr}${c}${time}${d}86`).digest('hex').toUpperCase();
    assert.equal(await client.api.sendSmsCode({ phone: '13800138000', ccode: '86', randStr, time, sign }), true);
    const code = /^development SMS code for \*{7}8000: (\d{6})$/.exec(log.lines.at(-1) ?? '')?.[1];
    assert.ok(code, log.lines.at(-1));
    assert.ok(await client.api.login({ phone: '13800138000', ccode: '86', code }));
    assert.ok(await client.api.login({ wechat: 'u-dev-0123456789abcdef' }));
    assert.ok(await client.api.login());
    const requests = log.lines.filter((line) => line.startsWith('reference backend: POST /tool/user/login/v1 '));
    assert.equal(requests.length, 3);
    assert.match(requests[0]!, /"phone":"\*{7}8000","ccode":"86","code":"\*\*\*"/);
    assert.match(requests[1]!, /"wechat":"\*\*\*"/);
    assert.ok(requests.every((line) => line.includes('"udid":"***"')));
    // The sign hashes the shared labels with values that the line shows beside it: logged, it would let the labels be guessed offline.
    assert.ok(log.lines.some((line) => line.startsWith('reference backend: POST /v1/svc/sms ') && line.includes('"sign":"***"')));
    for (const personal of ['13800138000', udid, 'u-dev-0123456789abcdef', `"code":"${code}"`, sign]) {
      assert.ok(!log.lines.some((line) => line.includes(personal)), `${personal} is in the log`);
    }
  });
});

test('keeps each log line on one line whatever the request carries', async () => {
  await withBackend(async (backend, log) => {
    const cipher = WireCipher.forClient(nodeCipher, devSettings);
    const forged = 'reference backend: forged line';
    const attacks: Array<[string, () => Promise<unknown>]> = [
      ['a field name with CR LF', async () => {
        const form = new FormData();
        form.append('req', cipher.encrypt('{"udid":"d"}'));
        form.append(`x\r\n${forged}`, 'v');
        return fetch(`${backend.url}tool/ft/loadData`, { method: 'POST', body: form });
      }],
      ['parameters with line breaks and separators between and inside members', async () => {
        const form = new FormData();
        form.append('req', cipher.encrypt(`{"udid":"d",\r\n"note":"\u2028${forged}\u0085"}`));
        return fetch(`${backend.url}tool/ft/loadData`, { method: 'POST', body: form });
      }],
      ['an escaped line break in the path', () => fetch(`${backend.url}%0a%0d${encodeURIComponent(forged)}`, { method: 'POST', body: new FormData() })],
    ];
    for (const [name, attack] of attacks) {
      const before = log.lines.length;
      await attack();
      const written = log.lines.slice(before);
      assert.ok(written.every((line) => !/[\r\n\u0085\u2028\u2029]/.test(line)), `${name}: ${JSON.stringify(written)}`);
    }
  });
});

test('a release run refuses the development SMS code and still accepts a code it sent', async () => {
  await withBackend(async (backend, log) => {
    const client = backendClientHarness(backend.url, { getString: (key) => (key === 'udid' ? 'release-device' : '') });
    assert.equal(await client.api.login({ phone: '13800138000', ccode: '86', code: devSettings.devSmsCode }), undefined);
    assert.deepEqual(client.toasts, ['请先获取验证码']);
    const time = Date.now();
    const randStr = '0123456789abcde0123456789abcde01';
    const [a, b, c, d] = devSettings.smsSignLabels;
    const sign = createHash('md5').update(`${a}13800138000${b}${randStr}${c}${time}${d}86`).digest('hex').toUpperCase();
    assert.equal(await client.api.sendSmsCode({ phone: '13800138000', ccode: '86', randStr, time, sign }), true);
    assert.equal(await client.api.login({ phone: '13800138000', ccode: '86', code: devSettings.devSmsCode }), undefined);
    assert.equal(client.toasts.at(-1), '验证码错误');
    const code = /: (\d{6})$/.exec(log.lines.findLast((line) => line.startsWith('development SMS code')) ?? '')![1]!;
    assert.ok(await client.api.login({ phone: '13800138000', ccode: '86', code }));
  }, { release: true });
});
