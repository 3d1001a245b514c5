/**
 * What every HttpClient must do, run against each implementation: answers with their status,
 * redirects refused rather than followed, answers capped as received and as decoded, and the
 * connect and answer limits, all against hostile servers on loopback. A host that hides part of
 * the exchange from its adapter (a browser's fetch) says so, and the cases that depend on it
 * expect what the port promises then, or are skipped with the reason.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import {
  HttpAnswerTooLargeError, HttpRedirectError, HttpTimeoutError, type HttpClient, type HttpLimits,
} from '../platform/HttpClient.ts';

type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

interface HostileServer {
  url: string;
  /** Requests seen, as "METHOD /path". */
  seen: string[];
  next: Handler;
  /** Settles when the server's last response was closed, finished or not. */
  lastClosed: Promise<'finished' | 'cut off'>;
  close(): Promise<void>;
}

/** What a host keeps from its adapter; the defaults are a host that shows everything. */
export interface HttpClientHost {
  /** The adapter runs in a page of another origin, so the test servers answer with CORS headers. */
  crossOrigin?: boolean;
  /** A refused redirect's 3xx code is hidden: HttpRedirectError carries status 0. */
  hidesRedirectStatus?: boolean;
  /** When the connection stands is hidden: connectMs and receiveMs are pooled into one deadline for the whole exchange, reported as phase "answer". */
  poolsLimits?: boolean;
  /** The answer's bytes before decoding are hidden: a stream is capped on its decoded bytes and a declared length only. */
  hidesEncodedBytes?: boolean;
}

async function startHostileServer(crossOrigin: boolean): Promise<HostileServer> {
  let markClosed: (how: 'finished' | 'cut off') => void = () => {};
  const state: HostileServer = {
    url: '',
    seen: [],
    next: (_request, response) => response.end('ok'),
    lastClosed: Promise.resolve('finished'),
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  const server: Server = createServer((request, response) => {
    state.seen.push(`${request.method} ${request.url}`);
    state.lastClosed = new Promise((resolve) => (markClosed = resolve));
    response.on('close', () => markClosed(response.writableFinished ? 'finished' : 'cut off'));
    if (crossOrigin) response.setHeader('access-control-allow-origin', '*');
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => state.next(request, response, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Writes chunk after chunk for as long as the client keeps reading. */
function streamForever(response: ServerResponse, chunk: Buffer): void {
  const write = () => {
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', write);
  };
  write();
}

const limits: HttpLimits = { connectMs: 5_000, receiveMs: 5_000, maxBodyBytes: 64 * 1024 };

export function describeHttpClientContract(name: string, create: () => HttpClient, host: HttpClientHost = {}): void {
  describe(`the HttpClient contract: ${name}`, () => {
    let server: HostileServer;
    let elsewhere: HostileServer;
    let silentTcp: TcpServer;
    let silentUrl = '';
    const heldSockets = new Set<Socket>();
    before(async () => {
      [server, elsewhere] = await Promise.all([startHostileServer(host.crossOrigin ?? false), startHostileServer(host.crossOrigin ?? false)]);
      // Accepts connections and never says a word: no TLS handshake, no HTTP answer.
      silentTcp = createTcpServer((socket) => heldSockets.add(socket));
      await new Promise<void>((resolve) => silentTcp.listen(0, '127.0.0.1', resolve));
      silentUrl = `127.0.0.1:${(silentTcp.address() as AddressInfo).port}`;
    });
    after(async () => {
      for (const socket of heldSockets) socket.destroy();
      await Promise.all([server.close(), elsewhere.close(), new Promise((resolve) => silentTcp.close(resolve))]);
    });

    it('posts the fields in their order as multipart/form-data and answers any non-redirect status with its body', async () => {
      let fields: Array<[string, string]> = [];
      for (const status of [200, 404, 502]) {
        server.next = (request, response, body) => {
          void new Request('http://x/', { method: 'POST', headers: { 'content-type': request.headers['content-type'] ?? '' }, body: new Uint8Array(body) })
            .formData()
            .then((form) => {
              fields = [...form].map(([key, value]) => [key, String(value)]);
              response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end('答复');
            });
        };
        assert.deepEqual(await create().postForm(`${server.url}/form`, [{ name: 'req', value: 'a b' }, { name: 'token', value: 'T' }], limits), { status, text: '答复' });
        assert.deepEqual(fields, [['req', 'a b'], ['token', 'T']]);
      }
    });

    for (const status of [301, 302, 303, 307, 308]) {
      it(`refuses a ${status} redirect to another host without following it, with a form or without`, async () => {
        server.next = (_request, response) => response.writeHead(status, { location: `${elsewhere.url}/stolen` }).end('{"code":1000}');
        const seenBefore = elsewhere.seen.length;
        const client = create();
        for (const send of [() => client.postForm(`${server.url}/login`, [{ name: 'token', value: 'T' }], limits), () => client.post(`${server.url}/exchange`, limits)]) {
          await assert.rejects(send(), (error: unknown) => error instanceof HttpRedirectError && error.status === (host.hidesRedirectStatus ? 0 : status));
        }
        assert.equal(elsewhere.seen.length, seenBefore, 'the other host was never asked');
      });
    }

    const oversized: Array<{ name: string; handler: Handler; skip?: string | false }> = [
      { name: 'a streamed answer without a length that never ends', handler: (_request, response) => streamForever(response, Buffer.alloc(16 * 1024, 0x41)) },
      { name: 'an answer declaring a length one byte over the limit', handler: (_request, response) => response.writeHead(200, { 'content-length': limits.maxBodyBytes + 1 }).end(Buffer.alloc(limits.maxBodyBytes + 1, 0x41)) },
      { name: 'a 1 KB gzip answer that expands to 16 MB', handler: (_request, response) => response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(16 * 1024 * 1024))) },
      {
        name: 'a gzip answer of 200 KB of empty members that decodes to nothing',
        handler: (_request, response) => response.writeHead(200, { 'content-encoding': 'gzip' }).end(Buffer.concat(Array(10_000).fill(gzipSync(Buffer.alloc(0))))),
        skip: host.hidesEncodedBytes && 'the adapter never sees the encoded bytes of an answer without a declared length, and what decodes to nothing holds no memory',
      },
    ];
    for (const { name, handler, skip } of oversized) {
      it(`gives up on ${name}`, { skip }, async () => {
        server.next = handler;
        await assert.rejects(create().postForm(`${server.url}/big`, [], limits), (error: unknown) => error instanceof HttpAnswerTooLargeError && error.limitBytes === limits.maxBodyBytes);
      });
    }

    it('stops reading an oversized answer: the server sees its answer cut off', async () => {
      server.next = (_request, response) => streamForever(response, Buffer.alloc(16 * 1024, 0x41));
      await assert.rejects(create().post(`${server.url}/endless`, limits), HttpAnswerTooLargeError);
      assert.equal(await server.lastClosed, 'cut off');
    });

    it('accepts an answer of exactly the limit, plain and gzip-encoded', async () => {
      const text = 'x'.repeat(limits.maxBodyBytes);
      for (const gzip of [false, true]) {
        server.next = (_request, response) => response.writeHead(200, gzip ? { 'content-encoding': 'gzip' } : {}).end(gzip ? gzipSync(text) : text);
        assert.equal((await create().post(`${server.url}/exact`, limits)).text, text);
      }
    });

    it('fails after the answer limit when the server takes the request and never answers, with a form or without', async () => {
      server.next = () => {};
      const client = create();
      const short = { ...limits, connectMs: 1_000, receiveMs: 200 };
      const expected = host.poolsLimits ? short.connectMs + short.receiveMs : short.receiveMs;
      for (const send of [() => client.postForm(`${server.url}/frozen`, [], short), () => client.post(`${server.url}/frozen`, short)]) {
        await assert.rejects(send(), (error: unknown) => error instanceof HttpTimeoutError && error.phase === 'answer' && error.milliseconds === expected);
      }
    });

    it('fails after the answer limit when the body trickles in a byte at a time', async () => {
      server.next = (_request, response) => {
        response.writeHead(200);
        const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write('a')), 20);
      };
      await assert.rejects(create().post(`${server.url}/drip`, { ...limits, connectMs: 1_000, receiveMs: 300 }), HttpTimeoutError);
    });

    const handshakeSkip = host.poolsLimits && 'the adapter cannot see the handshake end, so no limit of its own applies to it: the pooled deadline is checked above';
    it('fails after the connect limit when a TLS peer never completes the handshake', { skip: handshakeSkip }, async () => {
      await assert.rejects(create().post(`https://${silentUrl}/sns`, { ...limits, connectMs: 200, receiveMs: 600_000 }), (error: unknown) => error instanceof HttpTimeoutError && error.phase === 'connect');
    });

    it('fails on an answer broken off before its declared length', async () => {
      server.next = (_request, response) => {
        response.writeHead(200, { 'content-length': 100 });
        response.write('only ten b', () => response.socket?.destroy());
      };
      await assert.rejects(create().post(`${server.url}/cut`, limits), /broke off/);
    });

    it('names the URL without its query in errors: GET-style secrets stay out of the message', async () => {
      const closed = await startHostileServer(host.crossOrigin ?? false);
      await closed.close();
      server.next = (_request, response) => response.writeHead(302, { location: '/x' }).end();
      for (const url of [`${closed.url}/sns/oauth2/access_token?secret=S3CR3T&code=C0DE`, `${server.url}/sns/oauth2/access_token?secret=S3CR3T&code=C0DE`]) {
        await assert.rejects(create().post(url, limits), (error: unknown) => error instanceof Error && error.message.includes('/sns/oauth2/access_token') && !/S3CR3T|C0DE/.test(error.message));
      }
    });
  });
}
