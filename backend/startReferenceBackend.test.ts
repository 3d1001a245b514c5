// The reference backend's server over real loopback sockets and a real SQLite file.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, stat } from 'node:fs/promises';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { devSettings } from '../src/testing/backendClientHarness.ts';
import { loadBackendConfig } from './BackendConfig.ts';
import { startReferenceBackend } from './startReferenceBackend.ts';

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
