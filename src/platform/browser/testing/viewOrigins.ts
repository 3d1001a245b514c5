/**
 * For the web view tests: loopback servers of the origins around the shell page. The views'
 * origin serves pages with the agent injected, the agent's bundle and the views' start document,
 * as the deployment's views server does; a plain origin serves pages as any other site would.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { agentScriptPath, injectAgent, viewStartDocument, viewStartPath } from '../webview/injectAgent.ts';

export interface PageServer {
  /** For example http://localhost:41235 */
  readonly origin: string;
  close(): Promise<void>;
}

/** A path the views' server answers by closing the connection, so the browser shows its error page. */
export const brokenPath = '/broken.html';

/**
 * The views' origin at http://localhost:<port>: each page of `pages` with the agent first (200),
 * scripts of `pages` (.js) as they are, any other path a page with the agent and status 404. Pages under /unguarded/ come without the
 * framing policy, as from a server that forgot it, so that the agent's own checks show.
 */
export async function serveViewsOrigin(pages: Record<string, string>, shellOrigin: () => string): Promise<PageServer> {
  const agent = await build({
    entryPoints: [fileURLToPath(new URL('../webview/agent.ts', import.meta.url))],
    bundle: true, format: 'iife', platform: 'browser', target: 'es2022', write: false,
  });
  const agentScript = agent.outputFiles[0]!.contents;
  return listen('localhost', (path, response) => {
    if (path === brokenPath) {
      response.socket?.destroy();
      return;
    }
    if (path === agentScriptPath || (path.endsWith('.js') && path in pages)) {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(path === agentScriptPath ? agentScript : pages[path]);
      return;
    }
    // Only the shell may frame the views, as the deployment's views server says too.
    const html: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    if (!path.startsWith('/unguarded/')) html['content-security-policy'] = `frame-ancestors 'self' ${shellOrigin()}`;
    if (path === viewStartPath) response.writeHead(200, html).end(viewStartDocument(shellOrigin()));
    else if (path in pages) response.writeHead(200, html).end(injectAgent(pages[path]!, shellOrigin()));
    else response.writeHead(404, html).end(injectAgent('<!doctype html><title>not found</title><p>not found</p>', shellOrigin()));
  });
}

/**
 * Another origin: by default another site (http://127.0.0.1:<port>); with "localhost" an origin of
 * the same site as the views', whose frames the browser gives their storage.
 */
export function servePlainOrigin(pages: Record<string, string>, hostName: 'localhost' | '127.0.0.1' = '127.0.0.1'): Promise<PageServer> {
  return listen(hostName, (path, response) => {
    if (path in pages) response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(pages[path]);
    else response.writeHead(404).end();
  });
}

async function listen(hostName: string, answer: (path: string, response: ServerResponse) => void): Promise<PageServer> {
  const server: Server = createServer((request, response) => answer((request.url ?? '/').split('?')[0]!, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${hostName}:${port}`,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
