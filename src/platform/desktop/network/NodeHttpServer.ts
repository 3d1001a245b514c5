/** An HTTP/1.1 server on node:http that answers through the `HttpHandler` port and never lets a request's failure escape. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { HttpHandler, HttpHeaders, HttpResponse, HttpServer, HttpServerOptions } from '../../LoopbackNetwork.ts';
import { toSocketError } from './toSocketError.ts';

export class NodeHttpServer implements HttpServer {
  private readonly options: HttpServerOptions;
  private readonly handler: HttpHandler;
  private readonly server: Server;
  private readonly headers: HeaderMerger;

  constructor(options: HttpServerOptions, handler: HttpHandler) {
    this.options = options;
    this.handler = handler;
    this.headers = new HeaderMerger(options.defaultHeaders);
    this.server = createServer((request, response) => this.serve(request, response));
  }

  listen(): Promise<void> {
    const { host, port, backlog, shared } = this.options;
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(toSocketError(error));
      this.server.once('error', failed);
      // Node reads a backlog of 0 as "not given" and uses its default, which is what 0 means here.
      this.server.listen({ host, port, backlog, exclusive: !shared }, () => {
        this.server.off('error', failed);
        // Once listening, a server-level error must not take the process down.
        this.server.on('error', (error) => this.options.onError(error));
        resolve();
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const answer = new NodeHttpResponse(response, this.headers);
    let handled: Promise<void>;
    try {
      handled = this.handler({ method: request.method ?? 'GET', target: request.url ?? '/', host: request.headers.host, acceptEncoding: request.headers['accept-encoding'], ifNoneMatch: request.headers['if-none-match'] }, answer);
    } catch (error) {
      handled = Promise.reject(error);
    }
    handled.catch((error: unknown) => {
      // The client gets an answer rather than a connection that hangs until it times out.
      answer.send(500, {});
      this.options.onError(error);
    });
  }
}

/** Merges the server's default headers with a handler's, as the flat name-value list that node:http writes fastest. */
class HeaderMerger {
  private readonly defaults: HttpHeaders;
  /** Default header names by their lower-case form, so that a handler's header replaces the default of any case. */
  private readonly defaultNames = new Map<string, string>();
  // Handlers pass the same few header objects again and again; merging each once keeps requests cheap.
  private readonly merged = new WeakMap<HttpHeaders, string[]>();

  constructor(defaults: HttpHeaders) {
    this.defaults = defaults;
    for (const name of Object.keys(defaults)) this.defaultNames.set(name.toLowerCase(), name);
  }

  merge(headers: HttpHeaders): string[] {
    let merged = this.merged.get(headers);
    if (merged === undefined) {
      const combined: Record<string, string> = { ...this.defaults };
      for (const [name, value] of Object.entries(headers)) {
        const defaultName = this.defaultNames.get(name.toLowerCase());
        if (defaultName !== undefined) delete combined[defaultName];
        combined[name] = value;
      }
      merged = Object.entries(combined).flat();
      this.merged.set(headers, merged);
    }
    return merged;
  }
}

class NodeHttpResponse implements HttpResponse {
  private readonly response: ServerResponse;
  private readonly headers: HeaderMerger;
  private sent = false;

  constructor(response: ServerResponse, headers: HeaderMerger) {
    this.response = response;
    this.headers = headers;
  }

  send(status: number, headers: HttpHeaders, body?: Uint8Array): void {
    if (this.sent) return;
    this.sent = true;
    if (this.response.destroyed) return;
    // An explicit length: headers written by writeHead would otherwise go out before the body's size is known, as chunked.
    // A 304 has none: its length would be taken for the cached answer's.
    this.response.writeHead(status, [...this.headers.merge(headers), ...(status === 304 ? [] : ['Content-Length', String(body?.length ?? 0)])]);
    this.response.end(body);
  }
}
