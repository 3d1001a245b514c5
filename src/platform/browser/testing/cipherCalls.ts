/**
 * Cipher calls that cross between Node and a page: bytes as plain number arrays (what
 * page.evaluate carries), each call answering its result or the message it threw.
 */
import type { Cipher } from '../../Cipher.ts';

export type CipherArgument = number[] | string | number;
export interface CipherCall {
  method: keyof Cipher;
  args: CipherArgument[];
}
export type CipherOutcome = { result: CipherArgument } | { error: string };

/** Runs the calls on a cipher; the Node side of a cross-check runs the same on its own cipher. */
export function callCipher(cipher: Cipher, calls: readonly CipherCall[]): CipherOutcome[] {
  return calls.map(({ method, args }) => {
    try {
      const run = cipher[method] as (...values: unknown[]) => unknown;
      const result = run.apply(cipher, args.map((value) => (Array.isArray(value) ? Uint8Array.from(value) : value)));
      return { result: result instanceof Uint8Array ? [...result] : (result as string) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
}
