/** Tells socket-level failures (which carry the failing system call) apart from programming faults. */
import { SocketError } from '../../LoopbackNetwork.ts';

export function toSocketError(error: unknown): unknown {
  if (error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string') {
    return new SocketError(error.message, (error as NodeJS.ErrnoException).code ?? 'UNKNOWN', { cause: error });
  }
  return error;
}
