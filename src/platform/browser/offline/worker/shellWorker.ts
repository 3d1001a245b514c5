/**
 * The shell origin's service worker (sw.js of app/): the shell's files of its build, cache first
 * (those asked for only now and then cached on first use; the host's settings.json of a site
 * built without its addresses from the network first). Everything else — the backend above all — goes to the network untouched and is never cached;
 * offline such a call fails as a network error, which the app turns into its own message.
 */
import type { PrecacheList } from '../PrecacheList.ts';
import { Precache } from './Precache.ts';

/** Put in by the build. */
declare const precacheList: PrecacheList;

declare const self: ServiceWorkerGlobalScope;

const precache = new Precache(self, 'shell-', precacheList);
precache.install();

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  let path = precache.pathOf(url);
  // The start address is the scope itself.
  if (path === '') path = 'index.html';
  if (path === undefined || precache.urlOf(path) === undefined) return;
  const file = path;
  if (precache.isHostFile(file)) event.respondWith(precache.fromNetworkFirst(file));
  else event.respondWith(precache.read(file).then((cached) => cached ?? fetch(request)));
});
