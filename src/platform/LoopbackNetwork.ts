/** TCP sockets and an HTTP/1.1 server on the loopback interface: what the local content server needs of the network. */

/** Listening failed at the socket level (for example the port is in use or may not be used). */
export class SocketError extends Error {
  /** The platform's error code, e.g. "EADDRINUSE". */
  readonly code: string;

  constructor(message: string, code: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SocketError';
    this.code = code;
  }
}

export interface ListenOptions {
  host: string;
  port: number;
  /** Length of the queue of connections not yet accepted; 0 lets the platform choose. */
  backlog: number;
  /** Whether further listeners of the same process may bind the same host and port. */
  shared: boolean;
}

/** Header names are matched without regard to case; values are sent as given. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: string;
  /** The request target exactly as received, still percent-encoded, e.g. "/img/a%20b.png?x=1". */
  readonly target: string;
  /** The Host header as received, e.g. "localhost:50007"; undefined when the request has none. */
  readonly host: string | undefined;
  /** The Accept-Encoding header as received, e.g. "gzip, deflate, br"; undefined when the request has none. */
  readonly acceptEncoding?: string;
  /** The If-None-Match header as received, e.g. "\"abc\", W/\"def\""; undefined when the request has none. */
  readonly ifNoneMatch?: string;
}

export interface HttpResponse {
  /**
   * Sends the whole answer at once and closes the response. The server's default headers are sent
   * too, except where `headers` names the same header; Content-Length comes from the body. Calls
   * after the first are ignored, and so is a client that has gone away.
   */
  send(status: number, headers: HttpHeaders, body?: Uint8Array): void;
}

export type HttpHandler = (request: HttpRequest, response: HttpResponse) => Promise<void>;

export interface HttpServerOptions extends ListenOptions {
  /** Headers on every response unless the handler sets the same header. */
  defaultHeaders: HttpHeaders;
  /** Receives every error that a request's handling lets escape, after its response has been closed. */
  onError(error: unknown): void;
}

export interface HttpServer {
  /** Binds and starts accepting requests; rejects with `SocketError` when the socket cannot be bound. */
  listen(): Promise<void>;
  /** Stops accepting, drops open connections and resolves once the socket is closed. */
  close(): Promise<void>;
}

export interface LoopbackNetwork {
  /**
   * The loopback addresses that the name "localhost" reaches on this machine, 127.0.0.1 first:
   * "127.0.0.1", and "::1" where the machine has IPv6 loopback. A server reached as
   * http://localhost:<port> holds the port on all of them, or another process can answer for it.
   */
  localhostAddresses(): Promise<readonly string[]>;
  /**
   * Opens a listening TCP socket, closes it again and resolves once it is closed. Rejects with
   * `SocketError` when the socket cannot listen; other rejections are faults (a port out of range).
   */
  probeListen(options: ListenOptions): Promise<void>;
  createHttpServer(options: HttpServerOptions, handler: HttpHandler): HttpServer;
}

/**
 * Whether a Host header names a loopback server on `port` listening on `addresses`: "localhost" or
 * one of the addresses, with the port. Any other name is refused, so that a page of a foreign
 * site whose name was made to resolve to 127.0.0.1 (DNS rebinding) never reads our answers.
 */
export function isLoopbackHost(host: string | undefined, port: number, addresses: readonly string[]): boolean {
  if (host === undefined) return false;
  const authority = host.toLowerCase();
  if (authority === `localhost:${port}`) return true;
  return addresses.some((address) => authority === `${address.includes(':') ? `[${address}]` : address}:${port}`);
}
