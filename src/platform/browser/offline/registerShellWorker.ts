/** The shell's service worker, registered by the browser host's entry. */
import { silentLog, type DebugLog } from '../../DebugLog.ts';
import { registerWorker } from './registerWorker.ts';

/** sw.js beside the shell's page, relative to it so that the site also works below a path of its host. */
export function registerShellWorker(log: DebugLog = silentLog): Promise<void> {
  return registerWorker('sw.js', './', 'shell', log);
}
