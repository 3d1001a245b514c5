/**
 * The loopback addresses that the name "localhost" reaches on this machine. Chromium resolves
 * "localhost" by itself and tries ::1 before 127.0.0.1, so a server that means to own
 * http://localhost:<port> has to hold the port on both wherever the machine has IPv6 loopback.
 */
import { createServer } from 'node:net';

let found: Promise<readonly string[]> | undefined;

/** "127.0.0.1", then "::1" when a socket can listen there; worked out once per process. */
export function localhostAddresses(): Promise<readonly string[]> {
  found ??= hasIpv6Loopback().then((ipv6) => (ipv6 ? ['127.0.0.1', '::1'] : ['127.0.0.1']));
  return found;
}

function hasIpv6Loopback(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Any failure on an ephemeral port (no IPv6 stack, no ::1 configured) means there is no such loopback.
    probe.once('error', () => resolve(false));
    probe.listen({ host: '::1', port: 0 }, () => probe.close(() => resolve(true)));
  });
}
