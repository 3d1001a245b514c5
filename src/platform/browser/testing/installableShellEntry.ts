// A stand-in shell for the installable-site tests: it registers the shell's worker as the browser
// entry does and shows which build it runs by the settings.json it was served.
import { MemoryLog } from '../../DebugLog.ts';
import { registerShellWorker } from '../offline/registerShellWorker.ts';

const log = new MemoryLog();
const settings: unknown = await (await fetch('settings.json')).json();
Object.assign(globalThis, { shellSettings: settings, workerLog: log.lines, shellWorkerRegistered: registerShellWorker(log) });
Object.assign(globalThis, { moduleReady: true });
