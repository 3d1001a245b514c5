/**
 * A loopback server that speaks the backend's wire form with answers a test chooses: any
 * envelope, a raw body, an HTTP status, or no answer at all. For the client's paths that the
 * reference backend, being correct, never takes.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WireCipher, type CipherSettings } from '../../src/net/WireCipher.ts';
import { nodeCipher } from '../../src/platform/desktop/net/NodeCipher.ts';

export interface ReceivedRequest {
  path: string;
  /** Form fields in the order they arrived. */
  fields: Array<[string, string]>;
  /** The decrypted `req` text. */
  plain: string;
}

export type ScriptedAnswer =
  | { envelope: unknown }
  | { body: string; status?: number }
  /** Accepts the request and never answers. */
  | 'hang';

export interface ScriptedWireServer {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startScriptedWireServer(
  settings: CipherSettings,
  answer: (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedWireServer> {
  const cipher = WireCipher.forBackend(nodeCipher, settings);
  const received: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    void respond(request, response);
  });

  async function respond(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] ?? '' },
      body: Buffer.concat(chunks),
    }).formData();
    const fields = [...form].map(([name, value]) => [name, String(value)] as [string, string]);
    const req = fields.find(([name]) => name === 'req')?.[1] ?? '';
    const incoming: ReceivedRequest = { path: new URL(request.url ?? '/', 'http://x').pathname, fields, plain: cipher.decrypt(req) };
    received.push(incoming);
    const scripted = await answer(incoming);
    if (scripted === 'hang') {
      hanging.add(response);
      return;
    }
    const [status, body] = 'envelope' in scripted ? [200, cipher.encrypt(JSON.stringify(scripted.envelope))] : [scripted.status ?? 200, scripted.body];
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(body);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
