/**
 * An HTTP client for the backend and for WeChat's OAuth endpoint. It answers every response it
 * receives, whatever its status, with two exceptions every implementation must keep:
 * - a redirect (any 3xx) is never followed: it rejects with HttpRedirectError, because following
 *   one would re-send the form (credentials included) to wherever the answer points, or turn the
 *   POST into a GET whose answer would count as the backend's;
 * - an answer body larger than `maxBodyBytes`, as received or once decoded, is abandoned and
 *   rejects with HttpAnswerTooLargeError, so a hostile or broken peer cannot exhaust memory.
 * Transport failures (no connection, a timeout) reject too. Error messages name the URL without
 * its query, which may carry secrets. An adapter whose host hides part of the exchange (a page's
 * fetch) keeps these limits as far as what it sees allows, and says how.
 */
export interface FormField {
  name: string;
  value: string;
}

export interface HttpLimits {
  /** Time allowed to establish the connection (with TLS: the handshake included). */
  connectMs: number;
  /** Time allowed, once connected, for the whole answer (head and body) to arrive. */
  receiveMs: number;
  /** Largest answer body accepted, counted as it arrives and again as it decodes (gzip and the like). */
  maxBodyBytes: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8. */
  text: string;
}

export interface HttpClient {
  /** POSTs the fields, in their order, as a multipart/form-data body. */
  postForm(url: string, fields: readonly FormField[], limits: HttpLimits): Promise<HttpResponse>;
  /** POSTs without a body. */
  post(url: string, limits: HttpLimits): Promise<HttpResponse>;
}

/** The limits of a call that has no settings of its own: 10 s each way, answers up to 4 MiB. */
export const defaultHttpLimits: HttpLimits = { connectMs: 10_000, receiveMs: 10_000, maxBodyBytes: 4 * 1024 * 1024 };

/** Raised by an HttpClient when a timeout ran out before the connection stood or the answer was complete. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly milliseconds: number,
    readonly phase: 'connect' | 'answer' = 'answer',
  ) {
    super(phase === 'connect' ? `no connection to ${url} within ${milliseconds} ms` : `no answer from ${url} within ${milliseconds} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Raised by an HttpClient for an answer with a 3xx status: redirects are refused, never followed. */
export class HttpRedirectError extends Error {
  constructor(
    /** The 3xx code, or 0 where the host keeps it from the adapter (a page's fetch). */
    readonly status: number,
    readonly url: string,
  ) {
    super(`refused a redirect (status ${status}) from ${url}`);
    this.name = 'HttpRedirectError';
  }
}

/** Raised by an HttpClient when an answer body outgrew the limit; the rest of it was not read. */
export class HttpAnswerTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limitBytes: number,
  ) {
    super(`the answer from ${url} exceeds ${limitBytes} bytes`);
    this.name = 'HttpAnswerTooLargeError';
  }
}
