/**
 * The web views origin's service worker, registered from the shell: a hidden frame holds a page
 * of that origin which registers it, and stays for as long as the shell runs. A worker waits
 * while any page of its origin is open, and the frame is one, so a new build of the views takes
 * over only at the next start, as the shell's own does — never between two views of one session,
 * even when the shell has no view open for a while (after a sign-out). Registering from the
 * shell also installs the worker at the first start, whether or not a view is shown then.
 */
import { viewsWorkerPagePath } from './viewsWorkerPage.ts';

/** `webViewsOrigin` is the views' origin, e.g. https://views.example.com; resolves once its page has loaded. */
export function registerViewsWorker(webViewsOrigin: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.src = new URL(viewsWorkerPagePath, webViewsOrigin).href;
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  document.body.append(frame);
  return loaded;
}
