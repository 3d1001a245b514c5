/**
 * Answers every request with a packaged asset: the request path names the asset under the document
 * root, the whole asset is the body and the Content-Type comes from the path. There is no 404: an
 * asset that cannot be read is an empty answer with status 200, and two log lines say why.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import type { HttpHeaders, HttpRequest, HttpResponse } from '../platform/LoopbackNetwork.ts';
import type { PackagedAssets } from '../platform/PackagedAssets.ts';
import { contentTypeFor } from './contentTypeFor.ts';
import { escapeControlCharacters } from './escapeControlCharacters.ts';
import { percentDecode } from './percentDecode.ts';

export interface StaticAssetHandlerOptions {
  /** Where the served assets lie in the package; a trailing "/" is added when missing. */
  documentRoot?: string;
  /** The asset answered for a path that ends in "/". */
  directoryIndex?: string;
}

/** The request target's path, still percent-encoded: no query, no fragment, no scheme and host. */
export function requestPath(target: string): string {
  let end = target.length;
  const query = target.indexOf('?');
  if (query !== -1) end = query;
  const fragment = target.indexOf('#');
  if (fragment !== -1 && fragment < end) end = fragment;
  const path = target.slice(0, end);
  if (path.startsWith('/')) return path;
  // The absolute form "http://host:port/path" that HTTP/1.1 servers must accept.
  const authority = path.indexOf('://');
  if (authority === -1) return path;
  const slash = path.indexOf('/', authority + 3);
  return slash === -1 ? '' : path.slice(slash);
}

const noHeaders: HttpHeaders = {};

export class StaticAssetHandler {
  readonly documentRoot: string;
  readonly directoryIndex: string;
  private readonly assets: PackagedAssets;
  private readonly log: DebugLog;
  // Packaged assets do not change while the process runs, so a read asset is kept for later answers.
  private readonly loaded = new Map<string, Uint8Array>();
  private readonly loading = new Map<string, Promise<Uint8Array>>();
  /** One header object per content type, so that the server can reuse what it made of it. */
  private readonly headers = new Map<string, HttpHeaders>();

  constructor(assets: PackagedAssets, log: DebugLog, options: StaticAssetHandlerOptions = {}) {
    this.assets = assets;
    this.log = log;
    const documentRoot = options.documentRoot ?? 'assets/web';
    this.documentRoot = documentRoot.endsWith('/') ? documentRoot : `${documentRoot}/`;
    this.directoryIndex = options.directoryIndex ?? 'index.html';
  }

  /** Answers one request; the method, query, headers and body do not matter. Never rejects. */
  async handleRequest(request: HttpRequest, response: HttpResponse): Promise<void> {
    const path = requestPath(request.target);
    let name = this.encodedAssetName(path);
    let body: Uint8Array;
    try {
      name = percentDecode(name);
      body = this.loaded.get(name) ?? (await this.load(name));
    } catch (error) {
      // Both lines carry the request's path, which is the client's to choose.
      this.log.log(escapeControlCharacters(name));
      this.log.log(escapeControlCharacters(String(error)));
      response.send(200, noHeaders);
      return;
    }
    response.send(200, this.headersFor(contentTypeFor(path)), body);
  }

  private headersFor(contentType: string): HttpHeaders {
    let headers = this.headers.get(contentType);
    if (headers === undefined) {
      headers = { 'Content-Type': contentType };
      this.headers.set(contentType, headers);
    }
    return headers;
  }

  private encodedAssetName(path: string): string {
    let name = path.startsWith('/') ? path.slice(1) : path;
    if (name.endsWith('/')) name += this.directoryIndex;
    if (name === '') name = this.directoryIndex;
    return this.documentRoot + name;
  }

  private load(name: string): Promise<Uint8Array> {
    let loading = this.loading.get(name);
    if (loading === undefined) {
      loading = this.assets.read(name).then(
        (body) => {
          this.loaded.set(name, body);
          this.loading.delete(name);
          return body;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }
}
