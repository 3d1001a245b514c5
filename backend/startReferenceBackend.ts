/**
 * The reference backend as an HTTP server on a loopback port: the app's five endpoints in the
 * encrypted multipart wire form, the WeChat code-exchange stand-in, and the development
 * agreement pages with the Chinese face they draw with. `npm start` runs it in-process when no
 * apiBaseUrl is configured; `npm run backend` runs it alone.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WireCipher } from '../src/net/WireCipher.ts';
import { stringifyExactJson } from '../src/net/records/exactJson.ts';
import type { DebugLog } from '../src/platform/DebugLog.ts';
import { nodeCipher } from '../src/platform/desktop/net/NodeCipher.ts';
import { type BackendConfig, BackendConfigError, loadBackendConfig, type SharedSettings } from './BackendConfig.ts';
import { BackendStore } from './BackendStore.ts';
import { answerCrossOrigin } from './crossOrigin.ts';
import { maskPersonalData } from './maskPersonalData.ts';
import { loadPageFonts, pageFontsFolder, pageFontsPath } from './pageFonts.ts';
import { parseParameters, ReferenceBackend, refusals, type Envelope } from './ReferenceBackend.ts';
import { describeError } from '../src/platform/describeError.ts';

export interface ReferenceBackendOptions {
  /** Folder of the SQLite database; created when missing. */
  dataDir: string;
  /** Loopback port; 0 or absent takes any free one. */
  port?: number;
  /** The settings shared with the client: the app's own settings serve. */
  settings: SharedSettings;
  log: DebugLog;
  /** The backend's own settings; read from backend/config.json and the environment when absent. */
  config?: BackendConfig;
  /** A release run of the app: the development SMS code is never accepted. */
  release?: boolean;
  /** The backend's clock in milliseconds since the epoch; the system clock when absent. */
  now?: () => number;
  /** Origins whose pages may call the backend, besides the configured `corsOrigins`. */
  corsOrigins?: readonly string[];
  /** Folder of the cut faces of the backend's pages; the build's output when absent. */
  pageFontsFolder?: string;
}

export interface RunningBackend {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:43127/". */
  url: string;
  close(): Promise<void>;
}

const largestBody = 64 * 1024;

const agreementSources = ['user-agreement', 'privacy-policy', 'personal-info-list', 'third-party-list', 'children-privacy'].map((name) => ({
  path: `/agreements/${name}.html`,
  text: readFileSync(new URL(`./agreements/${name}.html`, import.meta.url), 'utf8'),
}));

/** A year: a face file's name holds its hash, so a changed face is a new name. */
const immutableCaching = 'public, max-age=31536000, immutable';

export async function startReferenceBackend(options: ReferenceBackendOptions): Promise<RunningBackend> {
  const { log } = options;
  const cipher = WireCipher.forBackend(nodeCipher, options.settings);
  const config = options.config ?? loadConfig();
  const store = openBackendStore(options.dataDir);
  const backend = new ReferenceBackend(store, options.settings, config, log, { release: options.release, now: options.now });
  const corsOrigins = new Set([...config.corsOrigins, ...(options.corsOrigins ?? [])]);
  const pageFonts = loadPageFonts(options.pageFontsFolder ?? pageFontsFolder, log);
  const agreementPages = new Map(agreementSources.map(({ path, text }) => [path, Buffer.from(pageFonts.dress(text), 'utf8')]));

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // The path only: the query of the WeChat code exchange holds the application secret.
      const path = (request.url ?? '/').split(/[?#]/, 1)[0]!;
      // The stack stays on the one line too: a client that drops its connection mid-body lands here.
      log.log(`reference backend: ${request.method} ${printable(path)} failed: ${printable(error instanceof Error ? (error.stack ?? error.message) : String(error))}`);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('internal error');
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '/';
    const url = readTarget(target);
    if (!url) {
      // Only the path: the query of a WeChat code exchange holds the application secret.
      log.log(`reference backend: ${request.method} ${printable(target.split(/[?#]/, 1)[0]!)} refused: unreadable request target`);
      request.resume();
      sendText(response, 400, 'text/plain; charset=utf-8', 'bad request target');
      return;
    }
    const crossOrigin = answerCrossOrigin(request, response, corsOrigins);
    if (crossOrigin.kind === 'refused') {
      log.log(`reference backend: ${request.method} ${printable(url.pathname)} refused: origin ${printable(crossOrigin.origin)} is not in corsOrigins`);
    }
    if (crossOrigin.kind !== 'proceed') return;
    // Looked up by exact name in the table read at start: nothing of the path reaches the file system.
    const font = url.pathname.startsWith(pageFontsPath) ? pageFonts.file(url.pathname.slice(pageFontsPath.length)) : undefined;
    if (font && (request.method === 'GET' || request.method === 'HEAD')) {
      response.writeHead(200, { 'content-type': 'font/woff2', 'content-length': font.length, 'cache-control': immutableCaching });
      response.end(request.method === 'HEAD' ? undefined : font);
      return;
    }
    const page = agreementPages.get(url.pathname);
    if (page && (request.method === 'GET' || request.method === 'HEAD')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
      response.end(request.method === 'HEAD' ? undefined : page);
      return;
    }
    if (url.pathname === '/sns/oauth2/access_token' && (request.method === 'POST' || request.method === 'GET')) {
      await readBody(request);
      sendText(response, 200, 'application/json; charset=utf-8', JSON.stringify(backend.exchangeWeChatCode(url.searchParams)));
      return;
    }
    if (request.method !== 'POST') {
      sendText(response, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    const body = await readBody(request);
    if (body === undefined) {
      sendText(response, 413, 'text/plain; charset=utf-8', 'request body too large');
      return;
    }
    const envelope = await answerWire(url.pathname, request.headers['content-type'] ?? '', body);
    if (!envelope) {
      sendText(response, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    // Exact JSON: user ids may lie beyond 2^53.
    sendText(response, 200, 'text/plain; charset=utf-8', cipher.encrypt(stringifyExactJson({ ...envelope })));
  }

  async function answerWire(path: string, contentType: string, body: Buffer): Promise<Envelope | undefined> {
    const fields = new Map<string, string>();
    try {
      // The platform's own multipart reader: a Request over the received bytes.
      const form = await new Request('http://127.0.0.1/', { method: 'POST', headers: { 'content-type': contentType }, body }).formData();
      for (const [name, value] of form) if (typeof value === 'string' && !fields.has(name)) fields.set(name, value);
    } catch {
      return refusals.unreadable;
    }
    let plain: string;
    try {
      plain = cipher.decrypt(fields.get('req') ?? '');
    } catch {
      return refusals.unreadable;
    }
    const parameters = parseParameters(plain);
    if (!parameters) return refusals.unreadable;
    // Field names only: the values beside req are the user's credentials. The parameters are
    // written anew, masked and on one line, whatever the client's JSON looked like.
    const names = [...fields.keys()].map(printable).join(',');
    log.log(`reference backend: POST ${printable(path)} fields=${names} req=${printable(JSON.stringify(maskPersonalData(parameters)))}`);
    return backend.answer({ path, parameters, fields });
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  log.log(`reference backend listening on ${url} (data in ${options.dataDir})`);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          store.close();
          resolve();
        });
      }),
  };
}

/**
 * The request target as a URL, or undefined for one that does not read as a URL. A target that
 * begins with "//" is refused too, as a URL reader takes what follows for a host name.
 */
function readTarget(target: string): URL | undefined {
  if (target.startsWith('//')) return undefined;
  try {
    return new URL(target, 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

/** The backend cannot start for a reason its user can mend; the message says how. */
export class BackendStartError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackendStartError';
  }
}

function loadConfig(): BackendConfig {
  try {
    return loadBackendConfig();
  } catch (error) {
    if (error instanceof BackendConfigError) throw new BackendStartError(error.message, { cause: error });
    throw error;
  }
}

/** The database, or a BackendStartError naming its folder: a damaged or unreachable file is the user's to move aside. */
function openBackendStore(dataDir: string): BackendStore {
  try {
    return new BackendStore(dataDir);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = `${describeError(error)}${typeof code === 'string' ? ` (${code})` : ''}`;
    if (code === 'EEXIST' || code === 'ENOTDIR') {
      throw new BackendStartError(`The reference backend's data folder ${dataDir} cannot be made: it, or a folder on its path, is a file. Move the file away, or choose another data folder.`, { cause: error });
    }
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
      throw new BackendStartError(`The disk that holds ${dataDir} is full. Free some space, or choose another data folder.`, { cause: error });
    }
    const refused = typeof code === 'string' && ['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_READONLY'].includes(code);
    const advice = refused
      ? `Give this user read and write access to ${dataDir}, or choose another data folder.`
      : `Move the folder ${dataDir} aside to start with an empty database (its accounts are then gone), or restore it from a backup.`;
    throw new BackendStartError(`The reference backend's database in ${dataDir} cannot be opened: ${reason}. ${advice}`, { cause: error });
  }
}

/**
 * Outside text for a log line: control and line-separator characters become \uXXXX escapes, so
 * the text stays on its line (and JSON text stays JSON).
 */
function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what it replaces
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The whole body, or undefined when it is larger than the backend accepts. */
function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= largestBody) chunks.push(chunk);
    });
    request.on('end', () => resolve(size <= largestBody ? Buffer.concat(chunks) : undefined));
    request.on('error', reject);
  });
}

function sendText(response: ServerResponse, status: number, contentType: string, text: string): void {
  const body = Buffer.from(text, 'utf8');
  response.writeHead(status, { 'content-type': contentType, 'content-length': body.length });
  response.end(body);
}
