// The node:net / node:http loopback adapter on real sockets.
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { after, describe, test } from 'node:test';
import { SocketError, type HttpHandler, type HttpServerOptions } from '../../LoopbackNetwork.ts';
import { NodeLoopbackNetwork } from './NodeLoopbackNetwork.ts';

const network = new NodeLoopbackNetwork();
const closers: Array<() => Promise<void>> = [];
after(async () => {
  for (const close of closers) await close();
});

function options(port: number, onError: (error: unknown) => void = () => {}): HttpServerOptions {
  return { host: '127.0.0.1', port, backlog: 0, shared: true, defaultHeaders: { 'Content-Type': 'text/plain', 'X-Default': 'yes' }, onError };
}

async function serve(port: number, handler: HttpHandler, onError?: (error: unknown) => void) {
  const server = network.createHttpServer(options(port, onError), handler);
  await server.listen();
  closers.push(() => server.close());
  return server;
}

function fetchAnswer(port: number): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    }).on('error', reject);
  });
}

describe('probeListen', () => {
  const probe = (port: number) => network.probeListen({ host: '127.0.0.1', port, backlog: 1, shared: false });

  test('a free port 22300 resolves only once the probe socket is closed again', async () => {
    await probe(22300);
    const again = createServer();
    await new Promise<void>((resolve, reject) => again.once('error', reject).listen(22300, '127.0.0.1', resolve));
    await new Promise((resolve) => again.close(resolve));
  });

  test('a port 22301 in use rejects with a SocketError of code EADDRINUSE', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(22301, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => blocker.close(() => resolve())));
    await assert.rejects(probe(22301), (error) => error instanceof SocketError && error.code === 'EADDRINUSE');
  });

  test('port 65536 is a fault, not a socket error', async () => {
    await assert.rejects(probe(65536), (error) => !(error instanceof SocketError) && error instanceof RangeError);
  });
});

describe('HTTP server', () => {
  test('a handler header replaces the default of the same name in any case', async () => {
    await serve(22310, async (_request, response) => response.send(200, { 'content-type': 'text/css' }, new TextEncoder().encode('x')));
    const answer = await fetchAnswer(22310);
    assert.equal(answer.headers['content-type'], 'text/css');
    assert.equal(answer.headers['x-default'], 'yes');
    assert.equal(answer.body, 'x');
  });

  test('a handler that fails is answered with 500, reported, and the next request is served', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    await serve(
      22311,
      async (_request, response) => {
        calls++;
        if (calls === 1) throw new Error('broken handler');
        response.send(200, {}, new TextEncoder().encode('fine'));
      },
      (error) => errors.push(error),
    );
    assert.equal((await fetchAnswer(22311)).status, 500);
    assert.deepEqual(errors.map((error) => (error as Error).message), ['broken handler']);
    assert.equal((await fetchAnswer(22311)).body, 'fine');
  });

  test('a second send of one response is ignored', async () => {
    await serve(22312, async (_request, response) => {
      response.send(200, {}, new TextEncoder().encode('first'));
      response.send(404, {}, new TextEncoder().encode('second'));
    });
    const answer = await fetchAnswer(22312);
    assert.deepEqual([answer.status, answer.body], [200, 'first']);
  });

  test('listening on a port 22313 in use rejects with a SocketError', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(22313, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => blocker.close(() => resolve())));
    const server = network.createHttpServer(options(22313), async () => {});
    await assert.rejects(server.listen(), SocketError);
  });
});
