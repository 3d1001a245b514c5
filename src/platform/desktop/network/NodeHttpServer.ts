/** An HTTP/1.1 server on node:http that answers through the `HttpHandler` port and never lets a request's failure escape. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { HttpHandler, HttpHeaders, HttpResponse, HttpServer, HttpServerOptions } from '../../LoopbackNetwork.ts';
import { toSocketError } from './toSocketError.ts';

export class NodeHttpServer implements HttpServer {
  readonly #options: HttpServerOptions;
  readonly #handler: HttpHandler;
  readonly #server: Server;
  /** Default header names by their lower-case form, so that a handler's header replaces the default of any case. */
  readonly #defaultNames = new Map<string, string>();

  constructor(options: HttpServerOptions, handler: HttpHandler) {
    this.#options = options;
    this.#handler = handler;
    for (const name of Object.keys(options.defaultHeaders)) this.#defaultNames.set(name.toLowerCase(), name);
    this.#server = createServer((request, response) => this.#serve(request, response));
  }

  listen(): Promise<void> {
    const { host, port, backlog, shared } = this.#options;
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(toSocketError(error));
      this.#server.once('error', failed);
      // Node reads a backlog of 0 as "not given" and uses its default, which is what 0 means here.
      this.#server.listen({ host, port, backlog, exclusive: !shared }, () => {
        this.#server.off('error', failed);
        // Once listening, a server-level error must not take the process down.
        this.#server.on('error', (error) => this.#options.onError(error));
        resolve();
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.#server.close(() => resolve());
      this.#server.closeAllConnections();
    });
  }

  #serve(request: IncomingMessage, response: ServerResponse): void {
    const answer = new NodeHttpResponse(response, this.#options.defaultHeaders, this.#defaultNames);
    let handled: Promise<void>;
    try {
      handled = this.#handler({ method: request.method ?? 'GET', target: request.url ?? '/' }, answer);
    } catch (error) {
      handled = Promise.reject(error);
    }
    handled.catch((error: unknown) => {
      // The client gets an answer rather than a connection that hangs until it times out.
      answer.send(500, {});
      this.#options.onError(error);
    });
  }
}

class NodeHttpResponse implements HttpResponse {
  readonly #response: ServerResponse;
  readonly #defaultHeaders: HttpHeaders;
  readonly #defaultNames: ReadonlyMap<string, string>;
  #sent = false;

  constructor(response: ServerResponse, defaultHeaders: HttpHeaders, defaultNames: ReadonlyMap<string, string>) {
    this.#response = response;
    this.#defaultHeaders = defaultHeaders;
    this.#defaultNames = defaultNames;
  }

  send(status: number, headers: HttpHeaders, body?: Uint8Array): void {
    if (this.#sent) return;
    this.#sent = true;
    if (this.#response.destroyed) return;
    const merged: Record<string, string> = { ...this.#defaultHeaders };
    for (const [name, value] of Object.entries(headers)) {
      const defaultName = this.#defaultNames.get(name.toLowerCase());
      if (defaultName !== undefined) delete merged[defaultName];
      merged[name] = value;
    }
    this.#response.writeHead(status, merged);
    this.#response.end(body);
  }
}
