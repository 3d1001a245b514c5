/**
 * The two loopback origins `npm run web` serves the site from: the shell's (app/) and the web
 * views' (views/), each http://localhost:<port>, which a browser treats as a secure context. Each
 * holds its port on every loopback address "localhost" reaches and answers only requests that
 * name it in their Host header (421 otherwise), as the desktop's local servers do.
 *
 * The views' origin runs the packaged web app's own asset handler, so a view's documents are
 * answered as on the phone (and as by the views' service worker). Every answer is `no-cache`:
 * the service workers serve repeat visits, and a browser always revalidates what they fetch, so
 * a new build reaches them at once; each answer carries a strong ETag, so that revalidating what
 * the browser has already is a 304 without a body. Text answers go gzipped to a client that takes gzip.
 */
import { createHash } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { DebugLog } from '../../src/platform/DebugLog.ts';
import { isLoopbackHost, SocketError, type HttpHandler, type HttpHeaders, type HttpRequest, type HttpResponse, type HttpServer } from '../../src/platform/LoopbackNetwork.ts';
import { FolderAssets } from '../../src/platform/desktop/FolderAssets.ts';
import { NodeLoopbackNetwork } from '../../src/platform/desktop/network/NodeLoopbackNetwork.ts';
import { contentTypeFor } from '../../src/server/contentTypeFor.ts';
import { guardedErrorLine } from '../../src/server/guardedErrorLine.ts';
import { percentDecode } from '../../src/server/percentDecode.ts';
import { requestPath, StaticAssetHandler } from '../../src/server/StaticAssetHandler.ts';
import { appFolderName, viewsFolderName } from '../build/site.ts';

export interface SitePorts {
  /** The shell's port; 0 takes any free one. */
  appPort: number;
  /** The web views' port; 0 takes any free one. */
  viewsPort: number;
  /** Where failures of the servers themselves go. */
  log: DebugLog;
}

export interface ServedSite {
  /** The folder buildSite wrote. */
  outDir: string;
  /** The backend the shell calls (its origin goes into the shell's connect-src). */
  apiBaseUrl: string;
  /** Gets the asset handler's lines about assets it could not read. */
  log: DebugLog;
}

export interface SiteServers {
  /** For example http://localhost:8080 */
  readonly appOrigin: string;
  readonly viewsOrigin: string;
  /** Starts answering from the built site; until then every request gets 503. */
  serve(site: ServedSite): void;
  close(): Promise<void>;
}

const network = new NodeLoopbackNetwork();

/** Another process holds one of the ports on a loopback address. */
export class PortTakenError extends Error {
  override name = 'PortTakenError';
  constructor(readonly port: number, readonly origin: 'app' | 'web views', options?: ErrorOptions) {
    super(`port ${port} (the ${origin === 'app' ? "app's" : "web views'"} origin) is already in use on localhost`, options);
  }
}

/**
 * Binds both origins' ports, so that a port already taken is known before anything is built.
 * Rejects with PortTakenError for a port in use, SocketError for any other refusal to listen.
 */
export async function bindSiteServers(ports: SitePorts): Promise<SiteServers> {
  let answer: { app: HttpHandler; views: HttpHandler } | undefined;
  const unavailable: HttpHandler = async (_request, response) => response.send(503, { 'Retry-After': '1' }, new TextEncoder().encode('the site is being built'));
  const app = await listenOnLocalhost(ports.appPort, (request, response) => (answer?.app ?? unavailable)(request, response), ports.log).catch(portTaken(ports.appPort, 'app'));
  let views: LocalhostServer;
  try {
    views = await listenOnLocalhost(ports.viewsPort, (request, response) => (answer?.views ?? unavailable)(request, response), ports.log).catch(portTaken(ports.viewsPort, 'web views'));
  } catch (error) {
    await app.close();
    throw error;
  }
  const appOrigin = `http://localhost:${app.port}`;
  const viewsOrigin = `http://localhost:${views.port}`;
  return {
    appOrigin,
    viewsOrigin,
    serve(site) {
      answer = {
        app: withValidators(gzippedWhenAccepted(withHeaders(shellAnswer(site), appHeaders(viewsOrigin, new URL(site.apiBaseUrl).origin)))),
        views: withValidators(gzippedWhenAccepted(withHeaders(viewsAnswer(site), viewsHeaders(appOrigin)))),
      };
    },
    close: async () => {
      await Promise.all([app.close(), views.close()]);
    },
  };
}

function portTaken(port: number, origin: PortTakenError['origin']): (error: unknown) => never {
  return (error) => {
    throw error instanceof SocketError && error.code === 'EADDRINUSE' ? new PortTakenError(port, origin, { cause: error }) : error;
  };
}

const commonHeaders: HttpHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The shell runs only its own scripts and frames only the web views. The backend's origin is
 * framed too: the agreement pages a web view opens are the backend's (their addresses are
 * relative to apiBaseUrl). Styles may be inline: the renderer and the simulators set them.
 */
function appHeaders(viewsOrigin: string, backendOrigin: string): HttpHeaders {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${backendOrigin}`,
    `frame-src ${viewsOrigin} ${backendOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { ...commonHeaders, 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}

/**
 * The web views' documents may be framed by the shell alone; their own policy is the web app's
 * (its page's meta tag). An asset that cannot be read is answered empty with the plain-text type,
 * as by the phone's local server.
 */
function viewsHeaders(appOrigin: string): HttpHeaders {
  return { ...commonHeaders, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': `frame-ancestors ${appOrigin}` };
}

/** The shell's files, with a 404 for anything else: the shell asks only for what its build wrote. */
function shellAnswer(site: ServedSite): HttpHandler {
  const assets = new FolderAssets(site.outDir, { confinedTo: `${appFolderName}/` });
  const notFound = new TextEncoder().encode('not found');
  return async (request, response) => {
    const path = requestPath(request.target);
    let body: Uint8Array;
    try {
      const name = percentDecode(path.endsWith('/') ? `${path}index.html` : path);
      body = await assets.read(`${appFolderName}${name}`);
    } catch {
      response.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, notFound);
      return;
    }
    response.send(200, { 'Content-Type': contentTypeFor(path) }, body);
  };
}

function viewsAnswer(site: ServedSite): HttpHandler {
  const handler = new StaticAssetHandler(new FolderAssets(site.outDir, { confinedTo: `${viewsFolderName}/` }), site.log, { documentRoot: viewsFolderName });
  return (request, response) => handler.handleRequest(request, response);
}

/** The origin's headers on every answer, the handler's own (its Content-Type) beside them. */
function withHeaders(handler: HttpHandler, headers: HttpHeaders): HttpHandler {
  return (request: HttpRequest, response: HttpResponse) =>
    handler(request, { send: (status, own, body) => response.send(status, { ...headers, ...own }, body) });
}

/** Text answers at least this long go gzipped: below it the gzip framing costs about what it saves. */
const gzipFromBytes = 1024;
/** Scripts, style sheets, documents and JSON; images and fonts come compressed already. */
const compressibleType = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/i;

/**
 * Sends text answers gzipped to a client that takes gzip, as any static host does: a phone's first
 * visit is mostly the shell's and the web app's scripts and the fonts' face lists. A cache between
 * keeps the two forms of an answer apart by Accept-Encoding.
 */
function gzippedWhenAccepted(handler: HttpHandler): HttpHandler {
  return (request, response) => {
    const gzip = acceptsGzip(request.acceptEncoding);
    return handler(request, {
      send: (status, headers, body) => {
        const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
        if (!compressibleType.test(type)) return response.send(status, headers, body);
        const varied = { ...headers, Vary: 'Accept-Encoding' };
        if (!gzip || body === undefined || body.length < gzipFromBytes) return response.send(status, varied, body);
        response.send(status, { ...varied, 'Content-Encoding': 'gzip' }, gzipSync(body));
      },
    });
  };
}

/**
 * A strong ETag on every 200, made from the bytes as sent (so the gzipped and the plain form of a
 * file differ), and a 304 with the answer's headers but no body when the client names it. The
 * service workers' precache revalidates what the page has just loaded, which then costs no body.
 */
function withValidators(handler: HttpHandler): HttpHandler {
  return (request, response) =>
    handler(request, {
      send: (status, headers, body) => {
        if (status !== 200) return response.send(status, headers, body);
        const etag = `"${createHash('sha256').update(body ?? new Uint8Array()).digest('base64url').slice(0, 27)}"`;
        const validated = { ...headers, ETag: etag };
        if (request.method === 'GET' && namesEtag(request.ifNoneMatch, etag)) return response.send(304, validated);
        response.send(200, validated, body);
      },
    });
}

/** Whether an If-None-Match header names the ETag, compared weakly as the header asks, or is "*". */
export function namesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((entry) => entry.trim().replace(/^W\//, '') === etag);
}

/** Whether an Accept-Encoding header takes gzip: named, or through "*", with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  let wildcard = false;
  for (const entry of (header ?? '').split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    const taken = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === 'gzip') return taken;
    if (name === '*') wildcard = taken;
  }
  return wildcard;
}

interface LocalhostServer {
  readonly port: number;
  close(): Promise<void>;
}

/** Attempts at a port free on every loopback address when any port will do. */
const anyPortAttempts = 20;

/** Holds `port` on every loopback address "localhost" reaches; with 0, a port free on all of them. */
async function listenOnLocalhost(port: number, handler: HttpHandler, log: DebugLog): Promise<LocalhostServer> {
  const addresses = await network.localhostAddresses();
  for (let attempt = 1; ; attempt++) {
    const chosen = port === 0 ? await freePort() : port;
    const answer: HttpHandler = (request, response) => {
      // A page of a foreign site whose name was made to resolve to 127.0.0.1 never reads our answers.
      if (!isLoopbackHost(request.host, chosen, addresses)) {
        response.send(421, {});
        return Promise.resolve();
      }
      return handler(request, response);
    };
    const listening: HttpServer[] = [];
    try {
      for (const host of addresses) {
        const server = network.createHttpServer({ host, port: chosen, backlog: 0, shared: false, defaultHeaders: {}, onError: (error) => log.log(guardedErrorLine(error)) }, answer);
        await server.listen();
        listening.push(server);
      }
      return { port: chosen, close: async () => void (await Promise.all(listening.map((server) => server.close()))) };
    } catch (error) {
      await Promise.all(listening.map((server) => server.close()));
      // Another process took the port between the pick and the binds.
      const retry = port === 0 && attempt < anyPortAttempts && error instanceof SocketError && error.code === 'EADDRINUSE';
      if (!retry) throw error;
    }
  }
}

/** A port the system hands out as free on 127.0.0.1 just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
