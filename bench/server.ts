/**
 * The local content server under load, next to sirv, serve-static and (when installed) a one-worker
 * nginx serving the same folder: requests per second and p99 latency for a 2 KB page and a 1 MB
 * asset with keep-alive, then a burst of 1,000 connections after which the server must still answer.
 * Every server runs in a process of its own and the load generator (wrk, or autocannon without it)
 * in another, so that no two share an event loop.
 *
 * Run as a script (`node --import tsx bench/server.ts serve <kind> <folder>`) it is one of those
 * server processes and prints "listening <port>" once it accepts connections.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, get } from 'node:http';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const thisFile = fileURLToPath(import.meta.url);
const durationSeconds = 4;
const connections = 50;
const burstConnections = 1000;

interface Load {
  requestsPerSecond: number;
  p99Milliseconds: number;
  /** Non-2xx answers and socket errors; a peer that fails requests is not measured fairly. */
  failures: number;
}

interface Target {
  name: string;
  port: number;
  stop(): Promise<void>;
}

function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const useWrk = hasCommand('wrk');

function toMilliseconds(value: string, unit: string): number {
  const amount = Number.parseFloat(value);
  return unit === 'us' ? amount / 1000 : unit === 's' ? amount * 1000 : unit === 'm' ? amount * 60_000 : amount;
}

function runWrk(url: string, connectionCount: number, seconds: number): Load {
  const threads = String(Math.min(4, Math.max(2, Math.ceil(connectionCount / 250))));
  const result = spawnSync('wrk', [`-t${threads}`, `-c${connectionCount}`, `-d${seconds}s`, '--latency', url], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`wrk failed: ${result.stderr}`);
  const output = result.stdout;
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(output);
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(output);
  if (rate === null || p99 === null) throw new Error(`cannot read wrk output:\n${output}`);
  const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(output);
  const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
  const failures = Number(non2xx?.[1] ?? 0) + (socketErrors === null ? 0 : socketErrors.slice(1).reduce((sum, count) => sum + Number(count), 0));
  return { requestsPerSecond: Number(rate[1]), p99Milliseconds: toMilliseconds(p99[1]!, p99[2]!), failures };
}

/** The part of autocannon's API used here; the package ships no type declarations. */
type Autocannon = (options: { url: string; connections: number; duration: number }) => Promise<{
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}>;

async function runAutocannon(url: string, connectionCount: number, seconds: number): Promise<Load> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const result = await autocannon({ url, connections: connectionCount, duration: seconds });
  return { requestsPerSecond: result.requests.average, p99Milliseconds: result.latency.p99, failures: result.non2xx + result.errors };
}

function load(url: string, connectionCount = connections, seconds = durationSeconds): Promise<Load> {
  return useWrk ? Promise.resolve(runWrk(url, connectionCount, seconds)) : runAutocannon(url, connectionCount, seconds);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Starts this file as a server process of the given kind and waits for its "listening" line. */
function startNodeTarget(name: string, kind: string, folder: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile, 'serve', kind, folder], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code} before listening`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening (\d+)/.exec(output);
      if (listening !== null) {
        child.removeAllListeners('exit');
        resolve({ name, port: Number(listening[1]), stop: () => stopProcess(child) });
      }
    });
  });
}

/**
 * nginx with one worker: with its built-in defaults (which copy files through user space) or with
 * sendfile as Debian's stock configuration turns it on (which Node has no way to match).
 */
async function startNginx(folder: string, sendfile: boolean): Promise<Target | undefined> {
  const binary = ['/usr/sbin/nginx', 'nginx'].find((candidate) => hasCommand(candidate));
  if (binary === undefined) return undefined;
  const port = await freePort();
  const name = sendfile ? 'nginx 1 worker, sendfile on' : 'nginx 1 worker, defaults';
  const prefix = join(folder, sendfile ? 'nginx-sendfile' : 'nginx');
  mkdirSync(prefix, { recursive: true });
  const temporary = (kind: string) => `${kind}_temp_path ${join(prefix, kind)};`;
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `worker_processes 1;
daemon off;
user root;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')};
events { worker_connections 4096; }
http {
  access_log off;
  ${sendfile ? 'sendfile on;\n  tcp_nopush on;' : ''}
  # As many requests per connection as our server allows, so that both keep their connections.
  keepalive_requests 1000000;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temporary).join('\n  ')}
  types { text/html html; application/octet-stream bin; }
  server { listen 127.0.0.1:${port}; root ${join(folder, 'assets/web')}; }
}
`,
  );
  const child = spawn(binary, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], { stdio: 'ignore' });
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await answers(port, '/index.html')) return { name, port, stop: () => stopProcess(child) };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stopProcess(child);
  return undefined;
}

function answers(port: number, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
    }).on('error', () => resolve(false));
  });
}

async function measure(target: Target, path: string): Promise<Load> {
  const url = `http://127.0.0.1:${target.port}${path}`;
  await load(url, connections, 1); // warm-up: caches, JIT, connection setup
  const measured = await load(url);
  if (measured.failures > 0) console.log(`note: ${target.name} failed ${measured.failures} requests for ${path}`);
  return measured;
}

async function runSection(): Promise<BenchResult[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const targets: Target[] = [];
  try {
    mkdirSync(join(folder, 'assets/web'), { recursive: true });
    const paragraph = '<p>伽利略在比萨斜塔上让两个不同重量的球同时落下。</p>\n';
    writeFileSync(join(folder, 'assets/web/index.html'), `<!doctype html>\n<title>bench</title>\n${paragraph.repeat(28)}`);
    writeFileSync(join(folder, 'assets/web/large.bin'), Buffer.alloc(1024 * 1024, 0x5a));

    const ours = await startNodeTarget('ours', 'ours', folder);
    targets.push(ours);
    for (const [name, kind] of [['sirv', 'sirv'], ['serve-static', 'serve-static']] as const) targets.push(await startNodeTarget(name, kind, folder));
    const nginx = await startNginx(folder, false);
    if (nginx === undefined) console.log('note: nginx is not installed; skipping it (apt-get install -y nginx)');
    else targets.push(nginx, (await startNginx(folder, true))!);
    console.log(`load generator: ${useWrk ? 'wrk' : 'autocannon'}, ${connections} connections, keep-alive, ${durationSeconds} s per run`);

    const results: BenchResult[] = [];
    for (const [label, path] of [['2 KB index.html', '/index.html'], ['1 MB asset', '/large.bin']] as const) {
      const ourLoad = await measure(ours, path);
      for (const peer of targets.slice(1)) {
        const peerLoad = await measure(peer, path);
        results.push(
          { metric: `${label} requests/s`, ours: ourLoad.requestsPerSecond, peer: peerLoad.requestsPerSecond, peerName: peer.name, higherIsBetter: true, unit: 'req/s' },
          { metric: `${label} p99 latency`, ours: ourLoad.p99Milliseconds, peer: peerLoad.p99Milliseconds, peerName: peer.name, higherIsBetter: false, unit: 'ms' },
        );
      }
    }

    const burstPeer = nginx ?? targets[1]!;
    const ourBurst = await load(`http://127.0.0.1:${ours.port}/index.html`, burstConnections, 2);
    const peerBurst = await load(`http://127.0.0.1:${burstPeer.port}/index.html`, burstConnections, 2);
    if (!(await answers(ours.port, '/index.html'))) throw new Error(`our server stopped answering after a burst of ${burstConnections} connections`);
    console.log(`after a burst of ${burstConnections} connections our server still answers (${ourBurst.failures} failed requests during the burst)`);
    results.push({
      metric: `${burstConnections} connections requests/s`,
      ours: ourBurst.requestsPerSecond,
      peer: peerBurst.requestsPerSecond,
      peerName: burstPeer.name,
      higherIsBetter: true,
      unit: 'req/s',
    });
    return results;
  } finally {
    for (const target of targets) await target.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

export const serverSection: BenchSection = { name: 'server', run: runSection };

/** One server process: serves `folder`/assets/web until it is terminated. */
async function serve(kind: string, folder: string): Promise<void> {
  const root = join(folder, 'assets/web');
  let port: number;
  if (kind === 'ours') {
    const { LocalContentServer } = await import('../src/server/LocalContentServer.ts');
    const { NodeLoopbackNetwork } = await import('../src/platform/desktop/network/NodeLoopbackNetwork.ts');
    const { FolderAssets } = await import('../src/platform/desktop/FolderAssets.ts');
    const { silentLog } = await import('../src/platform/DebugLog.ts');
    // Away from the app's own range, so that a running app does not disturb the measurement.
    const server = new LocalContentServer(new NodeLoopbackNetwork(), new FolderAssets(folder, { confinedTo: 'assets/web/' }), silentLog, { startPort: 45000 });
    if (!(await server.start())) throw new Error('our server did not start');
    port = server.port!;
  } else {
    const handler =
      kind === 'sirv'
        ? (await import('sirv')).default(root)
        : kind === 'serve-static'
          ? (await import('serve-static')).default(root)
          : undefined;
    if (handler === undefined) throw new Error(`unknown server kind ${kind}`);
    const server = createHttpServer((request, response) =>
      handler(request, response, () => {
        response.statusCode = 404;
        response.end();
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  }
  process.stdout.write(`listening ${port}\n`);
  process.on('SIGTERM', () => process.exit(0));
}

if (process.argv[1] === thisFile && process.argv[2] === 'serve') {
  await serve(process.argv[3] ?? '', process.argv[4] ?? '');
}
