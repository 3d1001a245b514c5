/**
 * The backend's answer to pages of other origins. The app running in a phone's browser calls the
 * backend from its own origin, so that origin must be listed (`corsOrigins`) to read the answers.
 * A request that carries an Origin header the list does not hold is refused before it is handled:
 * a page elsewhere can still make a browser send a form here, and nothing it sends should count.
 * Clients outside a browser send no Origin and are not affected.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the app's HTTP client sends: form posts, bodiless posts, and the OAuth stand-in's GET. */
const allowedMethods = 'POST, GET';
/** A form post's Content-Type is the only header the client sets itself. */
const allowedHeaders = 'Content-Type';
/** Long enough that a session does not ask again before every call. */
const preflightMaxAgeSeconds = '600';

export type CrossOriginOutcome =
  | { readonly kind: 'proceed' }
  | { readonly kind: 'answered' }
  | { readonly kind: 'refused'; readonly origin: string };

/**
 * Sets the CORS headers of the answer for a listed origin and answers its preflight (204). A
 * request from any other origin (its preflight too) is answered 403 with no CORS headers.
 */
export function answerCrossOrigin(request: IncomingMessage, response: ServerResponse, allowedOrigins: ReadonlySet<string>): CrossOriginOutcome {
  // The answer depends on the Origin header, so no cache may hand one origin's answer to another.
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined || isOwnOrigin(origin, request.headers.host)) return { kind: 'proceed' };
  if (!allowedOrigins.has(origin)) {
    request.resume();
    response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('origin not allowed');
    return { kind: 'refused', origin };
  }
  response.setHeader('Access-Control-Allow-Origin', origin);
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
    request.resume();
    response.writeHead(204, {
      'Access-Control-Allow-Methods': allowedMethods,
      'Access-Control-Allow-Headers': allowedHeaders,
      'Access-Control-Max-Age': preflightMaxAgeSeconds,
    });
    response.end();
    return { kind: 'answered' };
  }
  return { kind: 'proceed' };
}

/** A page the backend served itself (an agreement page) posting back to it. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}
