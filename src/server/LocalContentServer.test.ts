// Port search and start-up of the local content server, with real sockets on loopback.
import assert from 'node:assert/strict';
import { get, request } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { HttpServer, LoopbackNetwork } from '../platform/LoopbackNetwork.ts';
import type { PackagedAssets } from '../platform/PackagedAssets.ts';
import { findChromium } from '../platform/desktop/device/findChromium.ts';
import { localhostAddresses } from '../platform/desktop/network/localhostAddresses.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import { LocalContentServer, startPortFor } from './LocalContentServer.ts';
import { StaticAssetServer } from './StaticAssetServer.ts';

const assets: PackagedAssets = {
  read: async (name) => {
    if (name === 'assets/web/index.html') return new TextEncoder().encode('home');
    throw new Error(`no such asset: ${name}`);
  },
};

const cleanups: Array<() => Promise<void>> = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function occupy(port: number, host = '127.0.0.1', answer?: string): Promise<Server> {
  // With an answer the blocker plays another process's web server: every request gets that text.
  const blocker = createServer((socket) => {
    if (answer === undefined) return;
    socket.once('data', () => socket.end(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${answer.length}\r\nConnection: close\r\n\r\n${answer}`));
  });
  await new Promise<void>((resolve, reject) => {
    blocker.once('error', reject);
    blocker.listen(port, host, resolve);
  });
  cleanups.push(() => new Promise((resolve) => blocker.close(() => resolve())));
  return blocker;
}

function serverOn(startPort: number, log: MemoryLog, network: LoopbackNetwork = new NodeLoopbackNetwork(), candidateCount?: number) {
  const server = new LocalContentServer(network, assets, log, { startPort, ...(candidateCount === undefined ? {} : { candidateCount }) });
  cleanups.push(() => server.close());
  return server;
}

/** The real network, recording every probed port and letting a test step in after a probe or before a bind. */
class WatchedNetwork implements LoopbackNetwork {
  readonly probed: number[] = [];
  private readonly real = new NodeLoopbackNetwork();
  constructor(private readonly hooks: { afterProbe?: (port: number, host: string) => Promise<void>; beforeListen?: () => Promise<void> } = {}) {}

  localhostAddresses(): Promise<readonly string[]> {
    return this.real.localhostAddresses();
  }

  async probeListen(options: Parameters<LoopbackNetwork['probeListen']>[0]): Promise<void> {
    // One entry per candidate port, however many loopback addresses it is probed on.
    if (this.probed.at(-1) !== options.port) this.probed.push(options.port);
    await this.real.probeListen(options);
    await this.hooks.afterProbe?.(options.port, options.host);
  }

  createHttpServer(...args: Parameters<LoopbackNetwork['createHttpServer']>): HttpServer {
    const real = this.real.createHttpServer(...args);
    return {
      listen: async () => {
        await this.hooks.beforeListen?.();
        await real.listen();
      },
      close: () => real.close(),
    };
  }
}

function body(port: number, path: string, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve, reject) => {
    get({ host, port, path, agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(text));
    }).on('error', reject);
  });
}

describe('start port', () => {
  const cases: Array<[appCode: string, port: number]> = [
    ['2007-', 50007],
    ['abc-', 50080],
    ['', 50080],
    ['x12345y7', 50345],
    ['v0', 50000],
    ['99999999999999999999999999', 50999],
  ];
  for (const [appCode, port] of cases) {
    test(`appCode "${appCode}" gives the first candidate ${port}`, () => {
      assert.equal(startPortFor(appCode), port);
    });
  }

  test('the app uses appCode "2007-" when no start port is given', () => {
    const server = new LocalContentServer(new NodeLoopbackNetwork(), assets, new MemoryLog());
    assert.equal(server.appCode, '2007-');
  });
});

describe('port search', () => {
  test('a free start port 22000 is probed once and served', async () => {
    const log = new MemoryLog();
    const network = new WatchedNetwork();
    const server = serverOn(22000, log, network);
    assert.equal(server.isStarted, undefined);
    assert.equal(server.port, undefined);
    assert.equal(await server.start(), true);
    assert.deepEqual(network.probed, [22000]);
    assert.equal(server.isStarted, true);
    assert.equal(server.port, 22000);
    assert.deepEqual(log.lines, ['开始检查端口: 22000', 'Server running on http://localhost:22000', 'localhostServer 启动成功，端口：22000']);
    assert.equal(await body(22000, '/'), 'home');
  });

  test('busy ports 22010 and 22011 are logged and skipped, and 22012 is served', async () => {
    await occupy(22010);
    await occupy(22011);
    const log = new MemoryLog();
    const server = serverOn(22010, log);
    assert.equal(await server.start(), true);
    assert.equal(server.port, 22012);
    assert.deepEqual(log.lines, [
      '开始检查端口: 22010',
      '端口 22010 已被占用',
      '端口 22011 已被占用',
      'Server running on http://localhost:22012',
      'localhostServer 启动成功，端口：22012',
    ]);
    assert.equal(await body(22012, '/'), 'home');
  });

  test('with every candidate from 22020 to 22024 busy no port is found and 22025 is never tried', async () => {
    for (let port = 22020; port <= 22024; port++) await occupy(port);
    const log = new MemoryLog();
    const network = new WatchedNetwork();
    const server = serverOn(22020, log, network, 5);
    assert.equal(await server.start(), false);
    assert.deepEqual(network.probed, [22020, 22021, 22022, 22023, 22024]);
    assert.equal(server.isStarted, false);
    assert.equal(server.port, undefined);
    assert.equal(log.lines.at(-1), '无法找到可用端口');
    assert.equal(log.lines.filter((line) => line.endsWith('已被占用')).length, 5);
  });

  test('the whole default range of 1002 candidates is probed one after the other', async () => {
    const network = new WatchedNetwork();
    // All candidates but the last are busy, so the search has to walk the whole range. The range lies
    // below the kernel's ephemeral ports, so no outgoing connection of another test can hold one of them.
    const blockers: Server[] = [];
    for (let port = 24000; port < 24000 + 1002; port++) blockers.push(await occupy(port));
    const last = blockers.at(-1)!;
    await new Promise<void>((resolve) => last.close(() => resolve()));
    const server = serverOn(24000, new MemoryLog(), network);
    assert.equal(await server.start(), true);
    assert.equal(network.probed.length, 1002);
    assert.deepEqual(network.probed.slice(0, 3), [24000, 24001, 24002]);
    assert.equal(server.port, 24000 + 1001);
  });

  test('a port taken between probe and bind leaves isStarted unset and logs the bind error', async () => {
    const log = new MemoryLog();
    const server = serverOn(22030, log, new WatchedNetwork({ afterProbe: async (port, host) => void (host === '127.0.0.1' && (await occupy(port))) }));
    assert.equal(await server.start(), false);
    assert.equal(server.isStarted, undefined);
    assert.equal(server.port, 22030);
    const errors = log.lines.filter((line) => line.startsWith('Error: '));
    assert.equal(errors.length, 1);
    assert.match(errors[0]!, /^Error: SocketError: listen EADDRINUSE.*22030 .*at /s);
    assert.ok(!log.lines.some((line) => line.startsWith('localhostServer 启动成功')));
  });

  test('port is readable before isStarted becomes true', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let seen: [number | undefined, boolean | undefined] | undefined;
    const server: LocalContentServer = serverOn(22040, new MemoryLog(), new WatchedNetwork({
      beforeListen: async () => {
        seen = [server.port, server.isStarted];
        await gate;
      },
    }));
    const started = server.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(seen, [22040, undefined]);
    release();
    assert.equal(await started, true);
    assert.equal(server.isStarted, true);
  });

  test('a fault other than a socket error (port 70000) ends start', async () => {
    const server = serverOn(70000, new MemoryLog());
    await assert.rejects(server.start(), RangeError);
    assert.equal(server.isStarted, undefined);
  });

  test('a second start of the same server gives the first answer without probing again', async () => {
    const network = new WatchedNetwork();
    const server = serverOn(22050, new MemoryLog(), network);
    assert.equal(await server.start(), true);
    assert.equal(await server.start(), true);
    assert.deepEqual(network.probed, [22050]);
  });
});

describe('static asset server', () => {
  test('a second start of the same server object on 22060 fails', async () => {
    const server = new StaticAssetServer(new NodeLoopbackNetwork(), assets, new MemoryLog(), 22060);
    cleanups.push(() => server.close());
    assert.equal(await server.start(), true);
    await assert.rejects(server.start(), { message: 'Server already started on http://localhost:22060' });
    assert.equal(await body(22060, '/'), 'home');
  });
});

const ipv6 = (await localhostAddresses()).includes('::1');

/** One answer for a raw request with the given Host header (none when undefined). */
function answerFor(port: number, host: string | undefined): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: '/', agent: false, setHost: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    if (host !== undefined) outgoing.setHeader('Host', host);
    outgoing.on('error', reject).end();
  });
}

function refusesConnections(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => { socket.destroy(); resolve(false); });
    socket.once('error', () => resolve(true));
  });
}

describe('loopback addresses of localhost', { skip: !ipv6 && 'this machine has no IPv6 loopback' }, () => {
  test('a squatter listening only on [::1]:22410 makes that port busy, and 22411 is served on 127.0.0.1 and ::1', async () => {
    await occupy(22410, '::1', 'squatter');
    const log = new MemoryLog();
    const server = serverOn(22410, log);
    assert.equal(await server.start(), true);
    assert.equal(server.port, 22411);
    assert.deepEqual(log.lines, [
      '开始检查端口: 22410',
      '端口 22410 已被占用',
      'Server running on http://localhost:22411',
      'localhostServer 启动成功，端口：22411',
    ]);
    assert.equal(await body(22411, '/', '127.0.0.1'), 'home');
    assert.equal(await body(22411, '/', '::1'), 'home');
  });

  test('a port taken on ::1 between probe and bind leaves no socket of ours on 127.0.0.1 either', async () => {
    const log = new MemoryLog();
    const server = serverOn(22420, log, new WatchedNetwork({ afterProbe: async (port, host) => void (host === '::1' && (await occupy(port, '::1'))) }));
    assert.equal(await server.start(), false);
    assert.equal(server.isStarted, undefined);
    assert.equal(log.lines.filter((line) => line.startsWith('Error: ')).length, 1);
    assert.equal(await refusesConnections(22420, '127.0.0.1'), true);
  });

  test('Chromium loads http://localhost:22431 from us, with a squatter of 22430 on [::1] only', async () => {
    await occupy(22430, '::1', 'squatter');
    const server = serverOn(22430, new MemoryLog());
    assert.equal(await server.start(), true);
    assert.equal(server.port, 22431);
    const browser = await chromium.launch({
      executablePath: findChromium(process.env.APP_CHROMIUM_PATH),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`http://localhost:${server.port}/`);
      assert.equal(await page.textContent('body'), 'home');
    } finally {
      await browser.close();
    }
  });
});

describe('Host header', () => {
  test('answers localhost:22440, 127.0.0.1:22440 and [::1]:22440 only; other names get 421 and no body, no name 400', async () => {
    const server = serverOn(22440, new MemoryLog());
    assert.equal(await server.start(), true);
    const cases: Array<[host: string | undefined, status: number, text: string]> = [
      ['localhost:22440', 200, 'home'],
      ['LOCALHOST:22440', 200, 'home'],
      ['127.0.0.1:22440', 200, 'home'],
      ...(ipv6 ? [['[::1]:22440', 200, 'home'] as [string, number, string]] : []),
      ['rebound.example:22440', 421, ''],
      ['localhost.rebound.example:22440', 421, ''],
      ['localhost', 421, ''],
      ['localhost:80', 421, ''],
      ['127.0.0.2:22440', 421, ''],
      // HTTP/1.1 requires the header; node:http itself answers its absence with 400.
      [undefined, 400, ''],
    ];
    for (const [host, status, text] of cases) {
      assert.deepEqual(await answerFor(22440, host), { status, body: text }, String(host));
    }
  });
});
