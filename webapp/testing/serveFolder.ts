/**
 * A loopback HTTP server over a built folder, for the web app's browser tests and benchmark.
 * GET only; paths that leave the folder are not found.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface ServedFolder {
  url: string;
  /** Bytes of every response body sent so far. */
  bytesSent(): number;
  close(): Promise<void>;
}

export async function serveFolder(folder: string, extraPages: Record<string, string> = {}): Promise<ServedFolder> {
  let sent = 0;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const extra = extraPages[path];
      if (extra !== undefined) {
        sent += Buffer.byteLength(extra);
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(extra);
        return;
      }
      const relative = normalize(path === '/' ? '/index.html' : path).replace(/^[/\\]+/, '');
      const file = join(folder, relative);
      if (request.method !== 'GET' || relative.startsWith('..') || !file.startsWith(folder + sep)) {
        response.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        sent += body.length;
        response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytesSent: () => sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
