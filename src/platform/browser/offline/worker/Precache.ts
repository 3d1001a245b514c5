/**
 * A service worker's precache: the files of one build, fetched and checked on install, kept in a
 * cache named after the build, and the caches of earlier builds dropped when it takes over.
 */
import type { PrecacheList } from '../PrecacheList.ts';

/** Fetches at a time while installing: the views' origin has hundreds of small files. */
const parallelFetches = 8;

export class Precache {
  readonly cacheName: string;
  private readonly urls: ReadonlyMap<string, string>;

  constructor(
    private readonly worker: ServiceWorkerGlobalScope,
    /** Names this worker's caches apart from the other caches of the origin. */
    private readonly prefix: string,
    private readonly list: PrecacheList,
  ) {
    this.cacheName = `${prefix}${list.version}`;
    const paths = [...list.files.map((file) => file.path), ...list.hostFiles];
    this.urls = new Map(paths.map((path) => [path, urlOf(path, worker.registration.scope)]));
  }

  /** The URL a precached path is kept under, or undefined when the build has no such file. */
  urlOf(path: string): string | undefined {
    return this.urls.get(path);
  }

  /** The scope-relative, decoded path of a URL under the scope; undefined outside it or when badly encoded. */
  pathOf(url: URL): string | undefined {
    const scope = new URL(this.worker.registration.scope);
    if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
    try {
      return decodeURIComponent(url.pathname.slice(scope.pathname.length));
    } catch {
      return undefined;
    }
  }

  isHostFile(path: string): boolean {
    return this.list.hostFiles.includes(path);
  }

  async match(path: string): Promise<Response | undefined> {
    const url = this.urls.get(path);
    if (url === undefined) return undefined;
    const cache = await this.worker.caches.open(this.cacheName);
    return cache.match(url);
  }

  /** A host file from the network, kept for when it cannot be reached; the kept copy then. */
  async fromNetworkFirst(path: string): Promise<Response> {
    const url = this.urls.get(path)!;
    try {
      const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (response.ok) await (await this.worker.caches.open(this.cacheName)).put(url, response.clone());
      return response;
    } catch (error) {
      const cached = await this.match(path);
      if (cached === undefined) throw error;
      return cached;
    }
  }

  /**
   * Keeps the worker installing until every file is cached as built. A file the server answers
   * differently (a newer build deployed meanwhile, a failed request) fails the install, so no
   * worker ever serves a mix of two builds; the browser tries again at its next update check.
   */
  install(): void {
    this.worker.addEventListener('install', (event) => event.waitUntil(this.fill()));
    this.worker.addEventListener('activate', (event) => event.waitUntil(this.takeOver()));
  }

  private async fill(): Promise<void> {
    const cache = await this.worker.caches.open(this.cacheName);
    const queue: { path: string; sha256?: string }[] = [...this.list.files, ...this.list.hostFiles.map((path) => ({ path }))];
    const fetchNext = async (): Promise<void> => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const url = this.urls.get(file.path)!;
        // Past the HTTP cache, which could hold an answer of the build before.
        const response = await fetch(url, { cache: 'reload', credentials: 'same-origin', redirect: 'error' });
        if (!response.ok) throw new Error(`precaching ${file.path}: the server answered ${response.status}`);
        const body = await response.arrayBuffer();
        if (file.sha256 !== undefined && (await sha256Hex(body)) !== file.sha256) throw new Error(`precaching ${file.path}: the server has another build of it`);
        await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }));
      }
    };
    try {
      await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
    } catch (error) {
      await this.worker.caches.delete(this.cacheName);
      throw error;
    }
  }

  /**
   * Drops the caches of earlier builds. Only a first install claims the open pages: they were
   * loaded from the network, of this very build. An update never reaches this point while a page
   * of the build before is open (it waits, and nothing here skips the wait), so a session runs
   * on the build it started with and the new one serves the next start.
   */
  private async takeOver(): Promise<void> {
    const earlier = (await this.worker.caches.keys()).filter((name) => name.startsWith(this.prefix) && name !== this.cacheName);
    await Promise.all(earlier.map((name) => this.worker.caches.delete(name)));
    if (earlier.length === 0) await this.worker.clients.claim();
  }
}

/** Each segment percent-encoded, so that a name holding "#", "?" or "%" stays one path. */
function urlOf(path: string, scope: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), scope).href;
}

async function sha256Hex(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
