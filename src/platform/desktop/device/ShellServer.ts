/**
 * The loopback HTTP server of the shell page: the built page itself, and the app's assets under
 * /assets/ for the images and fonts of the native screens. The page is reached as
 * http://localhost:<port>; both host and port should stay the same from run to run, since
 * Chromium keys the storage of a web view's iframe by the page that embeds it. When the preferred
 * port is taken the server takes any free one and says so in the log.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, extname } from 'node:path';
import type { DebugLog } from '../../DebugLog.ts';
import { FolderAssets } from '../FolderAssets.ts';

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

export class ShellServer {
  private constructor(private readonly server: Server, readonly port: number) {}

  /** http://localhost:<port>, the shell page's origin. */
  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  static async start(options: ShellServerOptions): Promise<ShellServer> {
    const shell = confinedFolder(options.shellRoot);
    const assets = confinedFolder(options.assetsRoot);
    const server = createServer((request, response) => {
      // Fail closed: whatever goes wrong with one request ends that request and nothing else.
      answer(request, response, shell, assets).catch(() => response.destroy());
    });
    const preferred = options.preferredPort ?? defaultShellPort;
    try {
      await listen(server, preferred);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || preferred === 0) throw error;
      await listen(server, 0);
      options.log.log(`shell port ${preferred} is in use; serving the shell page on port ${(server.address() as AddressInfo).port}`);
    }
    return new ShellServer(server, (server.address() as AddressInfo).port);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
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
): Promise<void> {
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
