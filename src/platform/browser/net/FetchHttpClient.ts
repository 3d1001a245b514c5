/**
 * The HttpClient port over a page's fetch. fetch hides three things node:http shows, and each
 * limit is kept as far as what remains visible allows:
 * - a refused redirect: with `redirect: "manual"` the page gets an opaque answer of status 0 and
 *   never learns the 3xx code, so HttpRedirectError carries status 0; nothing is followed (a 3xx
 *   without CORS headers never reaches the page and fails as a transport failure instead);
 * - the moment the connection stands: connecting and waiting cannot be told apart, so the two
 *   limits are pooled into one deadline, connectMs + receiveMs from the send, for the whole
 *   exchange (the longest the desktop allows too); running out is reported as phase "answer",
 *   since whether the connection stood is unknown;
 * - the bytes as received: the browser decodes gzip, deflate and br itself, so the stream cap is
 *   on decoded bytes, which is what the page holds in memory; as received, only a declared
 *   Content-Length is capped. A compressed answer that decodes to little (empty gzip members)
 *   costs the page time and bandwidth, bounded by the deadline, but no memory.
 * The page's origin is not the backend's: the backend must answer with CORS headers, else
 * every answer fails as a transport failure. No cookies are sent and nothing is cached.
 */
import type { FormField, HttpClient, HttpLimits, HttpResponse } from '../../HttpClient.ts';
import { HttpAnswerTooLargeError, HttpRedirectError, HttpTimeoutError } from '../../HttpClient.ts';

export class FetchHttpClient implements HttpClient {
  postForm(url: string, fields: readonly FormField[], limits: HttpLimits): Promise<HttpResponse> {
    // fetch writes the multipart body and its boundary, in the fields' order.
    const form = new FormData();
    for (const field of fields) form.append(field.name, field.value);
    return send(url, form, limits);
  }

  post(url: string, limits: HttpLimits): Promise<HttpResponse> {
    return send(url, undefined, limits);
  }
}

async function send(url: string, body: FormData | undefined, limits: HttpLimits): Promise<HttpResponse> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error('cannot reach a malformed URL');
  }
  // Error messages leave the query out: the OAuth exchange carries its secret there.
  const shown = `${target.origin}${target.pathname}`;
  if (target.protocol !== 'https:' && target.protocol !== 'http:') throw new Error(`cannot reach ${shown}: only http and https are spoken`);

  const deadline = limits.connectMs + limits.receiveMs;
  const abandon = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abandon.abort();
  }, deadline);
  // The abort that ends a timed-out fetch or read surfaces as its own error; the timeout is the cause.
  const failure = (error: unknown, describe: (reason: string) => string) =>
    timedOut ? new HttpTimeoutError(shown, deadline, 'answer') : new Error(describe(error instanceof Error ? error.message : String(error)), { cause: error });

  try {
    let response: Response;
    try {
      response = await fetch(target, { method: 'POST', body, redirect: 'manual', credentials: 'omit', cache: 'no-store', signal: abandon.signal });
    } catch (error) {
      throw failure(error, (reason) => `cannot reach ${shown}: ${reason}`);
    }
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) throw new HttpRedirectError(response.status, shown);
    const tooLarge = new HttpAnswerTooLargeError(shown, limits.maxBodyBytes);
    if (Number(response.headers.get('content-length')) > limits.maxBodyBytes) throw tooLarge;

    const chunks: Uint8Array[] = [];
    let decoded = 0;
    const reader = response.body?.getReader();
    while (reader) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (error) {
        // fetch gives one network error for a body cut short and one that fails to decode.
        throw failure(error, (reason) => `the answer from ${shown} broke off or did not decode: ${reason}`);
      }
      if (part.done) break;
      decoded += part.value.byteLength;
      if (decoded > limits.maxBodyBytes) throw tooLarge;
      chunks.push(part.value);
    }
    return { status: response.status, text: new TextDecoder().decode(joined(chunks, decoded)) };
  } catch (error) {
    // Abandons the rest of the answer: nothing more is read and the connection is dropped.
    abandon.abort();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
