import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { HostedContentServer } from './HostedContentServer.ts';
import { appCode } from './LocalContentServer.ts';

test('a hosted origin becomes the address once started, once, with the start line and its port', async () => {
  const cases = [
    { origin: 'http://localhost:8081', port: 8081 },
    { origin: 'https://views.example.com', port: 443 },
    { origin: 'http://views.example.com', port: 80 },
  ];
  for (const { origin, port } of cases) {
    const log = new MemoryLog();
    const server = new HostedContentServer(origin, log);
    assert.equal(server.appCode, appCode, 'the udid prefix is the same on every host');
    assert.equal(server.isStarted, undefined);
    assert.equal(server.origin, undefined, 'no address before the start, as with the loopback server');
    assert.equal(await server.start(), true);
    assert.equal(await server.start(), true);
    assert.equal(server.isStarted, true);
    assert.equal(server.origin, origin);
    assert.deepEqual(log.lines, [`localhostServer 启动成功，端口：${port}`], origin);
  }
});

test('anything but an origin alone is refused when the server is made', () => {
  for (const origin of ['https://views.example.com/', 'https://views.example.com/app', 'views.example.com', '', 'javascript:alert(1)']) {
    assert.throws(() => new HostedContentServer(origin, new MemoryLog()), /must be an origin alone/, origin);
  }
});
