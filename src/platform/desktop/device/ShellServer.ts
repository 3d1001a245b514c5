/**
 * The loopback HTTP server of the shell page: the built page itself, and the app's assets under
 * /assets/ for the images and fonts of the native screens. The page is reached as
 * http://localhost:<port>; both host and port should stay the same from run to run, since
 * Chromium keys the storage of a web view's iframe by the page that embeds it. When the preferred
 * port is taken the server takes any free one and says so in the log. The port is held on every
 * loopback address that "localhost" reaches, and only requests naming it so are answered.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, extname } from 'node:path';
import type { DebugLog } from '../../DebugLog.ts';
import { isLoopbackHost } from '../../LoopbackNetwork.ts';
import { FolderAssets } from '../FolderAssets.ts';
import { localhostAddresses } from '../network/localhostAddresses.ts';

export const defaultShellPort = 50100;

export interface ShellServerOptions {
  /** The built shell page's folder (index.html, shell.js, ...). */
  shellRoot: string;
  /** The folder served at /assets/. */
  assetsRoot: string;
  log: DebugLog;
  /** Default 50100; 0 takes any free port. */
  preferredPort?: number;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** Files confined to one folder: a name that would lead outside it reads as missing. */
function confinedFolder(folder: string): { files: FolderAssets; prefix: string } {
  const trimmed = folder.replace(/\/+$/, '');
  return { files: new FolderAssets(dirname(trimmed), { confinedTo: `${basename(trimmed)}/` }), prefix: `${basename(trimmed)}/` };
}

/** How many ephemeral ports are tried when one is free on 127.0.0.1 but held on another loopback address. */
const anyPortAttempts = 20;

export class ShellServer {
  private constructor(private readonly servers: Server[], readonly port: number) {}

  /** http://localhost:<port>, the shell page's origin. */
  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  static async start(options: ShellServerOptions): Promise<ShellServer> {
    const shell = confinedFolder(options.shellRoot);
    const assets = confinedFolder(options.assetsRoot);
    const addresses = await localhostAddresses();
    const servers = addresses.map(() =>
      createServer((request, response) => {
        // Fail closed: whatever goes wrong with one request ends that request and nothing else.
        answer(request, response, shell, assets, addresses).catch(() => response.destroy());
      }),
    );
    const preferred = options.preferredPort ?? defaultShellPort;
    let port: number;
    try {
      port = await listenAll(servers, addresses, preferred);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || preferred === 0) throw error;
      port = await listenAll(servers, addresses, 0);
      options.log.log(`shell port ${preferred} is in use; serving the shell page on port ${port}`);
    }
    return new ShellServer(servers, port);
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map((server) => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    })));
  }
}

/**
 * Listens with servers[i] on addresses[i], all at one port, and answers that port; port 0 takes
 * one that the first address offers and the others can share. A port busy on any address fails
 * with EADDRINUSE and leaves none of them listening.
 */
async function listenAll(servers: Server[], addresses: readonly string[], port: number): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    await listen(servers[0]!, addresses[0]!, port);
    const chosen = (servers[0]!.address() as AddressInfo).port;
    try {
      for (let index = 1; index < servers.length; index++) await listen(servers[index]!, addresses[index]!, chosen);
      return chosen;
    } catch (error) {
      await Promise.all(servers.filter((server) => server.listening).map((server) => new Promise((resolve) => server.close(resolve))));
      if (port !== 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === anyPortAttempts) throw error;
    }
  }
}

function listen(server: Server, address: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, address, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  shell: { files: FolderAssets; prefix: string },
  assets: { files: FolderAssets; prefix: string },
  addresses: readonly string[],
): Promise<void> {
  const port = request.socket.localPort;
  if (port === undefined || !isLoopbackHost(request.headers.host, port, addresses)) {
    // 421: not a name of this server; a page of another site whose name resolves here (DNS rebinding) gets nothing.
    send(response, 421, {});
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'method not allowed');
    return;
  }
  const path = decodedPath(request.url ?? '/');
  const [source, name] =
    path === undefined ? [undefined, '']
    : path === '/' ? [shell, 'index.html']
    : path.startsWith('/assets/') ? [assets, path.slice('/assets/'.length)]
    : [shell, path.slice(1)];
  let body: Uint8Array;
  try {
    if (!source) throw new Error('bad path');
    body = await source.files.read(source.prefix + name);
  } catch {
    send(response, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    return;
  }
  const headers = {
    'Content-Type': contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(body.byteLength),
    // Rebuilt files must show on the next load; on loopback revalidating costs nothing.
    'Cache-Control': 'no-cache',
  };
  send(response, 200, headers, request.method === 'HEAD' ? undefined : body);
}

/** The request's path, percent-decoded; undefined when it cannot be decoded. */
function decodedPath(target: string): string | undefined {
  const path = target.split(/[?#]/, 1)[0] ?? '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

function send(response: ServerResponse, status: number, headers: Record<string, string>, body?: Uint8Array | string): void {
  response.writeHead(status, { 'X-Content-Type-Options': 'nosniff', ...headers });
  response.end(body);
}
