/**
 * The web views origin's page that registers that origin's service worker. The shell keeps it in a
 * hidden frame for as long as it runs (see registerViewsWorker), and the build writes it with its
 * script into views/.
 */
export const viewsWorkerPagePath = '/__offline.html';
export const viewsWorkerScriptPath = '/__offline.js';

/** A script file of its own, not inline: the views' pages may be under a policy without inline scripts. */
export function viewsWorkerPage(): string {
  return `<!doctype html><meta charset="utf-8"><title></title><script src="${viewsWorkerScriptPath}"></script>\n`;
}
