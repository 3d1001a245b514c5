// A stand-in shell for the installable-site tests: it registers the two workers as the browser
// entry does and shows which build it runs by the settings.json it was served. Like the real
// shell, it draws the login screen's title in the bundled face before any worker runs.
import { loginTitle } from '../../../account/LoginScreen.ts';
import { MemoryLog } from '../../DebugLog.ts';
import { registerShellWorker } from '../offline/registerShellWorker.ts';
import { registerViewsWorker } from '../offline/registerViewsWorker.ts';

const title = document.createElement('h1');
title.style.fontFamily = '"Bundled Noto Sans SC"';
title.textContent = loginTitle;
document.body.append(title);

const log = new MemoryLog();
const settings = (await (await fetch('settings.json')).json()) as { webViewsOrigin: string };
const shellWorkerRegistered = registerShellWorker(log);
const viewsWorkerPageLoaded = registerViewsWorker(settings.webViewsOrigin);

Object.assign(globalThis, { shellSettings: settings, workerLog: log.lines, shellWorkerRegistered, viewsWorkerPageLoaded });
Object.assign(globalThis, { moduleReady: true });
