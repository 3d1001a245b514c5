/**
 * The HttpClient port over node:http and node:https. Node's own request gives what fetch hides:
 * the moment the connection stands (for a separate connect limit), the bytes as they arrive
 * (counted before decoding), and no redirect handling at all (a 3xx is refused, never followed).
 */
import { request as plainRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as tlsRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { FormField, HttpClient, HttpLimits, HttpResponse } from '../../HttpClient.ts';
import { HttpAnswerTooLargeError, HttpRedirectError, HttpTimeoutError } from '../../HttpClient.ts';

export class NodeHttpClient implements HttpClient {
  async postForm(url: string, fields: readonly FormField[], limits: HttpLimits): Promise<HttpResponse> {
    const form = new FormData();
    for (const field of fields) form.append(field.name, field.value);
    // The platform's own multipart encoder writes the body and its boundary.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    return send(url, { 'content-type': encoded.headers.get('content-type') ?? 'multipart/form-data', 'content-length': body.length }, body, limits);
  }

  post(url: string, limits: HttpLimits): Promise<HttpResponse> {
    return send(url, { 'content-length': 0 }, undefined, limits);
  }
}

/** The URL as error messages show it: the query (the OAuth exchange carries its secret there) left out. */
function shownUrl(target: URL): string {
  return `${target.origin}${target.pathname}`;
}

function send(url: string, headers: OutgoingHttpHeaders, body: Buffer | undefined, limits: HttpLimits): Promise<HttpResponse> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new Error('cannot reach a malformed URL'));
  }
  const shown = shownUrl(target);
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') return Promise.reject(new Error(`cannot reach ${shown}: only http and https are spoken`));

  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    let answer: Readable | undefined;
    const finish = (error: Error | undefined, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        // Abandons the body: nothing more is read, the connection is not reused.
        outgoing.destroy();
        answer?.destroy();
        reject(error);
      } else {
        resolve(response as HttpResponse);
      }
    };
    const arm = (milliseconds: number, phase: 'connect' | 'answer') => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(new HttpTimeoutError(shown, milliseconds, phase)), milliseconds);
    };

    const outgoing: ClientRequest = (secure ? tlsRequest : plainRequest)(target, {
      method: 'POST',
      headers: { accept: '*/*', 'accept-encoding': 'gzip, deflate, br', ...headers },
    });
    arm(limits.connectMs, 'connect');
    outgoing.on('socket', (socket: Socket) => {
      // A kept-alive socket stands already; a new one counts as connected once TLS is through.
      if (!socket.connecting) arm(limits.receiveMs, 'answer');
      else socket.once(secure ? 'secureConnect' : 'connect', () => arm(limits.receiveMs, 'answer'));
    });
    outgoing.on('error', (error) => finish(new Error(`cannot reach ${shown}: ${error.message}`, { cause: error })));
    outgoing.on('response', (incoming) => receive(incoming));
    outgoing.end(body);

    function receive(incoming: IncomingMessage): void {
      const status = incoming.statusCode ?? 0;
      if (status >= 300 && status <= 399) return finish(new HttpRedirectError(status, shown));
      const tooLarge = () => finish(new HttpAnswerTooLargeError(shown, limits.maxBodyBytes));
      if (Number(incoming.headers['content-length']) > limits.maxBodyBytes) return tooLarge();
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limits.maxBodyBytes) tooLarge();
      });
      incoming.on('error', (error) => finish(new Error(`the answer from ${shown} broke off: ${error.message}`, { cause: error })));
      incoming.on('close', () => {
        if (!incoming.complete) finish(new Error(`the answer from ${shown} broke off`));
      });
      const decoder = decoderFor(incoming.headers['content-encoding']);
      answer = decoder ? incoming.pipe(decoder) : incoming;
      const chunks: Buffer[] = [];
      let decoded = 0;
      answer.on('data', (chunk: Buffer) => {
        decoded += chunk.length;
        if (decoded > limits.maxBodyBytes) tooLarge();
        else chunks.push(chunk);
      });
      answer.on('error', (error) => finish(new Error(`the answer from ${shown} does not decode: ${error.message}`, { cause: error })));
      answer.on('end', () => finish(undefined, { status, text: new TextDecoder().decode(Buffer.concat(chunks)) }));
    }
  });
}

/** A decoder for the codings asked for; any other coding is passed on as it came, as fetch does. */
function decoderFor(coding: string | undefined): NodeJS.ReadWriteStream & Readable | undefined {
  switch (coding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}
