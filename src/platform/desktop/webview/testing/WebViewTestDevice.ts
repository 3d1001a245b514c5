/**
 * For tests: the real device (headless Chromium with the shell page) with the web view engine on
 * it and a screen runtime, plus loopback servers of fixture pages.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildStale } from '../../../../../scripts/build/BuildTarget.ts';
import { shellRendererTarget } from '../../../../../scripts/build/shellRenderer.ts';
import type { Clock } from '../../../Clock.ts';
import { MemoryLog } from '../../../DebugLog.ts';
import { UiRuntime } from '../../../../ui/UiRuntime.ts';
import { DeviceHost } from '../../device/DeviceHost.ts';
import { projectRoot } from '../../projectRoot.ts';
import { systemClock } from '../../../SystemClock.ts';
import { ChromiumWebViewEngine } from '../ChromiumWebViewEngine.ts';

export interface WebViewTestDevice {
  device: DeviceHost;
  engine: ChromiumWebViewEngine;
  ui: UiRuntime;
  log: MemoryLog;
  dataDir: string;
  close(): Promise<void>;
}

/** Launches the device; a data folder of its own unless one is given (which then is kept). */
export async function launchWebViewTestDevice(options: { dataDir?: string; clock?: Clock } = {}): Promise<WebViewTestDevice> {
  await buildStale([shellRendererTarget]);
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'web-view-')));
  const log = new MemoryLog();
  const device = await DeviceHost.launch({ dataDir, assetsRoot: `${projectRoot}assets`, log, headless: true, shellPort: 0 });
  const engine = await ChromiumWebViewEngine.attach(device.page, device.context, log);
  const ui = new UiRuntime({ surface: device.surface, clock: options.clock ?? systemClock, log, title: 'test', background: '#000000' });
  return {
    device, engine, ui, log, dataDir,
    async close() {
      await device.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FixtureServer {
  origin: string;
  port: number;
  /** Paths requested so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Serves the pages by path, each with the local content server's framing header, so the views
 * meet what they meet in the app (unless `sameOriginFraming` is false). `port` 0 picks a free one.
 */
export async function startFixtureServer(pages: Record<string, string>, port = 0, host = 'localhost', sameOriginFraming = true): Promise<FixtureServer> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0]!;
    requests.push(path);
    const page = pages[path];
    if (sameOriginFraming) response.setHeader('X-Frame-Options', 'SAMEORIGIN');
    if (page === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actualPort = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${actualPort}`,
    port: actualPort,
    requests,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** Resolves once the condition holds, polling; rejects after the time limit with the message. */
export async function eventually(condition: () => boolean | Promise<boolean>, message: string, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
