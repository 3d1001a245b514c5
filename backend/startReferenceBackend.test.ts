// The reference backend's server over real loopback sockets and a real SQLite file.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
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
