/**
 * The web views origin's service worker (sw.js of views/): every same-origin GET is answered by
 * the packaged web app's own asset handler, reading the precached build instead of the folder,
 * so a view's documents are answered offline exactly as by the server — the same content types,
 * the same empty answer and log lines for a missing asset.
 *
 * The handler sets Content-Type only for an asset it read; the empty answer for one it could not
 * gets the local content server's default type. The origin's own headers (its frame-ancestors
 * policy above all, without which any site could frame the views) are carried over from what the
 * server sent with the web app's index.html, which every build has.
 */
import type { DebugLog } from '../../../DebugLog.ts';
import type { HttpHeaders } from '../../../LoopbackNetwork.ts';
import { defaultResponseHeaders } from '../../../../server/defaultResponseHeaders.ts';
import { StaticAssetHandler } from '../../../../server/StaticAssetHandler.ts';
import { CachedAssets } from './CachedAssets.ts';
import type { PrecacheList } from '../PrecacheList.ts';
import { Precache } from './Precache.ts';

/** Put in by the build. */
declare const precacheList: PrecacheList;

declare const self: ServiceWorkerGlobalScope;

const documentRoot = 'views/';
const originHeaderNames = [
  'content-security-policy',
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'permissions-policy',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
];

const log: DebugLog = { log: (line) => console.log(line) };
const precache = new Precache(self, 'views-', precacheList);
precache.install();
const handler = new StaticAssetHandler(new CachedAssets(precache, documentRoot), log, { documentRoot });
let originHeaders: Promise<HttpHeaders> | undefined;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const target = `/${url.pathname.slice(scope.pathname.length)}${url.search}`;
  event.respondWith(answer(target));
});

async function answer(target: string): Promise<Response> {
  originHeaders ??= headersOfIndex();
  const headers = { 'Content-Type': defaultResponseHeaders['Content-Type']!, ...(await originHeaders) };
  return new Promise((resolve) => {
    void handler.handleRequest({ method: 'GET', target, host: self.location.host }, {
      send: (status, own, body) => resolve(new Response(body as Uint8Array<ArrayBuffer> | undefined, { status, headers: { ...headers, ...own } })),
    });
  });
}

async function headersOfIndex(): Promise<HttpHeaders> {
  const index = await precache.match('index.html');
  const headers: Record<string, string> = {};
  for (const name of originHeaderNames) {
    const value = index?.headers.get(name);
    if (value !== null && value !== undefined) headers[name] = value;
  }
  return headers;
}
