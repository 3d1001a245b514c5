import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { createServer as createSocketServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MemoryLog } from '../../DebugLog.ts';
import { localhostAddresses } from '../network/localhostAddresses.ts';
import { ShellServer } from './ShellServer.ts';

/** A raw GET (no URL normalisation, so dot segments reach the server as sent). */
function get(port: number, path: string, method = 'GET', options: { address?: string; hostHeader?: string } = {}): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = options.hostHeader === undefined ? {} : { Host: options.hostHeader };
    const outgoing = request({ host: options.address ?? '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, type: response.headers['content-type'], body: Buffer.concat(chunks).toString() }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const ipv6 = (await localhostAddresses()).includes('::1');

describe('ShellServer', () => {
  const log = new MemoryLog();
  let folder: string;
  let server: ShellServer;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'shell-server-'));
    await mkdir(join(folder, 'shell'));
    await mkdir(join(folder, 'assets', 'image'), { recursive: true });
    await writeFile(join(folder, 'shell', 'index.html'), '<!doctype html>shell');
    await writeFile(join(folder, 'shell', 'shell.js'), 'export {};');
    await writeFile(join(folder, 'assets', 'image', 'login bg.png'), 'png');
    await writeFile(join(folder, 'secret.txt'), 'secret');
    server = await ShellServer.start({ shellRoot: join(folder, 'shell'), assetsRoot: join(folder, 'assets'), log, preferredPort: 0 });
  });

  after(async () => {
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves the page at /, its files by name and the assets under /assets/', async () => {
    const cases = [
      { path: '/', type: 'text/html; charset=utf-8', body: '<!doctype html>shell' },
      { path: '/shell.js?v=1', type: 'text/javascript; charset=utf-8', body: 'export {};' },
      { path: '/assets/image/login%20bg.png', type: 'image/png', body: 'png' },
    ];
    for (const { path, type, body } of cases) {
      assert.deepEqual(await get(server.port, path), { status: 200, type, body }, path);
    }
    assert.equal(server.origin, `http://localhost:${server.port}`);
  });

  it('answers 404 to paths that try to leave their folder or cannot be decoded', async () => {
    const paths = [
      '/../secret.txt',
      '/assets/../secret.txt',
      '/assets/%2e%2e/secret.txt',
      '/assets/image%2f..%2f..%2fsecret.txt',
      '/assets/..%5csecret.txt',
      '/%2e%2e/assets/image/login%20bg.png',
      '/assets/image/login%00.png',
      '/assets/%E0%A4%A',
      '/missing.js',
      '/assets/',
    ];
    for (const path of paths) {
      const answer = await get(server.port, path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.body, /secret/, path);
    }
  });

  it('refuses methods other than GET and HEAD with 405', async () => {
    assert.equal((await get(server.port, '/', 'POST')).status, 405);
    assert.deepEqual(await get(server.port, '/', 'HEAD'), { status: 200, type: 'text/html; charset=utf-8', body: '' });
  });

  it('takes another port and logs it when the preferred port is in use', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    const fallback = await ShellServer.start({ shellRoot: join(folder, 'shell'), assetsRoot: join(folder, 'assets'), log, preferredPort: taken });
    try {
      assert.notEqual(fallback.port, taken);
      assert.equal((await get(fallback.port, '/')).status, 200);
      assert.ok(log.lines.includes(`shell port ${taken} is in use; serving the shell page on port ${fallback.port}`));
    } finally {
      await fallback.close();
      blocker.close();
    }
  });

  it('answers only the Host names localhost, 127.0.0.1 and [::1] at its port; others get 421 and no body', async () => {
    const { port } = server;
    const cases: Array<[hostHeader: string, status: number]> = [
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      ...(ipv6 ? [[`[::1]:${port}`, 200] as [string, number]] : []),
      [`rebound.example:${port}`, 421],
      [`localhost:${port + 1}`, 421],
      ['localhost', 421],
    ];
    for (const [hostHeader, status] of cases) {
      const answer = await get(port, '/', 'GET', { hostHeader });
      assert.equal(answer.status, status, hostHeader);
      if (status !== 200) assert.equal(answer.body, '', hostHeader);
    }
  });

  it('treats a preferred port held on [::1] only as in use, and serves its own port on both loopback addresses', { skip: !ipv6 && 'no IPv6 loopback here' }, async () => {
    const squatter = createSocketServer((socket) => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 8\r\nConnection: close\r\n\r\nsquatter'));
    await new Promise<void>((resolve) => squatter.listen(0, '::1', resolve));
    const taken = (squatter.address() as AddressInfo).port;
    const fallback = await ShellServer.start({ shellRoot: join(folder, 'shell'), assetsRoot: join(folder, 'assets'), log, preferredPort: taken });
    try {
      assert.notEqual(fallback.port, taken);
      assert.ok(log.lines.includes(`shell port ${taken} is in use; serving the shell page on port ${fallback.port}`));
      for (const address of ['127.0.0.1', '::1']) {
        assert.equal((await get(fallback.port, '/', 'GET', { address })).body, '<!doctype html>shell', address);
      }
    } finally {
      await fallback.close();
      squatter.close();
    }
  });
});
