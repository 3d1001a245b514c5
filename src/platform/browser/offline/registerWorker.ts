/** Registers a service worker of the page's origin. */
import type { DebugLog } from '../../DebugLog.ts';
import { describeError } from '../../describeError.ts';

/**
 * Never rejects: the page runs without its worker, only not offline. `updateViaCache: "none"`
 * makes every update check ask the server for the worker script, so a new build is found as soon
 * as the page is next opened.
 */
export async function registerWorker(script: string, scope: string, what: string, log: DebugLog): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    log.log(`${what} worker: this browser has no service workers, so it does not work offline`);
    return;
  }
  try {
    await navigator.serviceWorker.register(script, { scope, updateViaCache: 'none' });
  } catch (error) {
    log.log(`${what} worker not registered: ${describeError(error)}`);
  }
}
