// Put into a document of the web views' origin by the installable-site tests, where the web view
// agent would call it.
import { MemoryLog } from '../../DebugLog.ts';
import { registerViewsWorker } from '../offline/registerViewsWorker.ts';

const log = new MemoryLog();
Object.assign(globalThis, { viewsWorkerLog: log.lines, viewsWorkerRegistered: registerViewsWorker(log) });
