/**
 * An HTTP client for the backend and for WeChat's OAuth endpoint. It answers every response it
 * receives, whatever its status; only transport failures (no connection, a timeout) reject.
 */
export interface FormField {
  name: string;
  value: string;
}

export interface HttpTimeouts {
  /** Time allowed to establish the connection. */
  connectMs: number;
  /** Time allowed to wait for the answer, and then between two parts of its body. */
  receiveMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8. */
  text: string;
}

export interface HttpClient {
  /** POSTs the fields, in their order, as a multipart/form-data body. */
  postForm(url: string, fields: readonly FormField[], timeouts: HttpTimeouts): Promise<HttpResponse>;
  /** POSTs without a body, with the client's default limits. */
  post(url: string): Promise<HttpResponse>;
}

/** Raised by an HttpClient when a timeout ran out before the answer was complete. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly milliseconds: number,
  ) {
    super(`no answer from ${url} within ${milliseconds} ms`);
    this.name = 'HttpTimeoutError';
  }
}
