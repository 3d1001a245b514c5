/**
 * For tests: a loopback HTTP gate in front of a backend that passes every request through, except
 * those to one path, which it holds until released, so a test can act while such a request runs.
 */
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequestGate {
  /** The gate's base address, in place of the backend's. */
  url: string;
  /** Resolves once a request to the held path has arrived. */
  arrived(): Promise<void>;
  /** How many requests to the held path arrived so far. */
  readonly heldCount: number;
  /** Passes the held requests on, and every later one. */
  release(): void;
  close(): Promise<void>;
}

export async function startRequestGate(backendUrl: string, heldPath: string): Promise<RequestGate> {
  const target = new URL(backendUrl);
  const held: Array<() => void> = [];
  const waiters: Array<() => void> = [];
  let count = 0;
  let released = false;
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward({ host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };
  const server = createServer((incoming, outgoing) => {
    if (!released && (incoming.url ?? '').split('?')[0]!.endsWith(heldPath)) {
      count += 1;
      incoming.pause();
      held.push(() => { incoming.resume(); pass(incoming, outgoing); });
      for (const notify of waiters.splice(0)) notify();
      return;
    }
    pass(incoming, outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    arrived: () => (count > 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
    get heldCount() {
      return count;
    },
    release: () => {
      released = true;
      for (const go of held.splice(0)) go();
    },
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
