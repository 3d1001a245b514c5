/** The loopback network on node:net and node:http. */
import { createServer } from 'node:net';
import type { HttpHandler, HttpServer, HttpServerOptions, ListenOptions, LoopbackNetwork } from '../../LoopbackNetwork.ts';
import { localhostAddresses } from './localhostAddresses.ts';
import { NodeHttpServer } from './NodeHttpServer.ts';
import { toSocketError } from './toSocketError.ts';

export class NodeLoopbackNetwork implements LoopbackNetwork {
  localhostAddresses(): Promise<readonly string[]> {
    return localhostAddresses();
  }

  probeListen({ host, port, backlog, shared }: ListenOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', (error) => reject(toSocketError(error)));
      // A bad port throws here, synchronously, and rejects the promise as a fault rather than a busy port.
      probe.listen({ host, port, backlog, exclusive: !shared }, () => {
        probe.close(() => resolve());
      });
    });
  }

  createHttpServer(options: HttpServerOptions, handler: HttpHandler): HttpServer {
    return new NodeHttpServer(options, handler);
  }
}
