// A stand-in shell for the installable-site tests: it registers the shell's worker as the browser
// entry does and shows which build it runs by the settings.json it was served.
import { MemoryLog } from '../../DebugLog.ts';
import { registerShellWorker } from '../offline/registerShellWorker.ts';

const log = new MemoryLog();
const settings: unknown = await (await fetch('settings.json')).json();
const shellWorkerRegistered = registerShellWorker(log);

/**
 * The states of the registration's workers once none is installing any more, after asking the
 * server for a new worker when `update` is set: "none" where there is no such worker.
 */
async function settledWorkers(update: boolean): Promise<{ waiting: string; active: string }> {
  await shellWorkerRegistered;
  const registration = await navigator.serviceWorker.getRegistration();
  if (update) await registration?.update();
  while (registration?.installing) await new Promise((resolve) => setTimeout(resolve, 20));
  const live = await navigator.serviceWorker.getRegistration();
  return { waiting: live?.waiting?.state ?? 'none', active: live?.active?.state ?? 'none' };
}

Object.assign(globalThis, { shellSettings: settings, workerLog: log.lines, shellWorkerRegistered, settledWorkers });
Object.assign(globalThis, { moduleReady: true });
