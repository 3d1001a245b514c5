/**
 * Chromium starts without its debugging server when the port is taken and says so only in its
 * own output; a script would then reach whatever holds the port. Checked before the launch, on the
 * loopback address Chromium binds.
 */
import { createServer } from 'node:net';

export class DebuggingPortTaken extends Error {}

export async function requireFreeDebuggingPort(port: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is in use on 127.0.0.1' : `cannot be opened on 127.0.0.1 (${error.code ?? error.message})`;
      reject(new DebuggingPortTaken(`--remote-debugging-port ${port} ${why}: choose another port`));
    });
    server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
  });
}
