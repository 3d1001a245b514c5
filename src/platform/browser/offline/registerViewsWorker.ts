/**
 * The web views origin's service worker, registered by the web view agent, which is the first
 * script of every document of that origin. The views' own documents register it, not a hidden
 * frame of the shell: the worker then installs the first time a view is shown (online, since
 * showing the home screen takes a login), and the shell needs no page of another origin of its
 * own. The views' origin is served from its root (the agent's address is absolute too).
 */
import { silentLog, type DebugLog } from '../../DebugLog.ts';
import { registerWorker } from './registerWorker.ts';

export function registerViewsWorker(log: DebugLog = silentLog): Promise<void> {
  return registerWorker('/sw.js', '/', 'web views', log);
}
