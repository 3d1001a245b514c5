/**
 * A service worker's precache: the files of one build, fetched and checked on install (those a
 * page asks for only now and then, the faces above all, on first use), kept in a cache named after the build, and the
 * caches of earlier builds dropped when it takes over.
 */
import type { PrecacheFile } from '../PrecacheList.ts';
import type { PrecacheList } from '../PrecacheList.ts';

/** Fetches at a time while installing: the views' origin has hundreds of small files. */
const parallelFetches = 8;

export class Precache {
  readonly cacheName: string;
  private readonly urls: ReadonlyMap<string, string>;
  private readonly onDemand: ReadonlyMap<string, PrecacheFile>;
  /** On-demand files being fetched: pages asking for one at once share the one fetch. */
  private readonly fetching = new Map<string, Promise<Response>>();

  constructor(
    private readonly worker: ServiceWorkerGlobalScope,
    /** Names this worker's caches apart from the other caches of the origin. */
    private readonly prefix: string,
    private readonly list: PrecacheList,
  ) {
    this.cacheName = `${prefix}${list.version}`;
    const paths = [...list.files.map((file) => file.path), ...list.onDemandFiles.map((file) => file.path), ...list.hostFiles];
    this.onDemand = new Map(list.onDemandFiles.map((file) => [file.path, file]));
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

  /**
   * A file of the build from its cache; an on-demand file not cached yet is fetched, checked and
   * kept first. Undefined when the build has no such file; rejects when an on-demand file cannot
   * be had as built (offline, or the server has another build of it).
   */
  async read(path: string): Promise<Response | undefined> {
    const cached = await this.match(path);
    const file = this.onDemand.get(path);
    if (cached !== undefined || file === undefined) return cached;
    let fetched = this.fetching.get(path);
    if (fetched === undefined) {
      fetched = this.fetchChecked(file).then(async (response) => {
        await (await this.worker.caches.open(this.cacheName)).put(this.urls.get(path)!, response.clone());
        return response;
      });
      this.fetching.set(path, fetched);
      void fetched.finally(() => this.fetching.delete(path)).catch(() => undefined);
    }
    return (await fetched).clone();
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
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) await cache.put(this.urls.get(file.path)!, await this.fetchChecked(file));
    };
    try {
      await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
      await this.handOnSeenFiles(cache);
    } catch (error) {
      await this.worker.caches.delete(this.cacheName);
      throw error;
    }
  }

  /**
   * Revalidated through the HTTP cache: a file the page has just loaded costs a 304 without a
   * body, and a copy of the build before, which the server no longer confirms, is fetched anew.
   * The hash check stays, for a server that answers with another build all the same.
   */
  private async fetchChecked(file: { path: string; sha256?: string }): Promise<Response> {
    const response = await fetch(this.urls.get(file.path)!, { cache: 'no-cache', credentials: 'same-origin', redirect: 'error' });
    if (!response.ok) throw new Error(`precaching ${file.path}: the server answered ${response.status}`);
    const body = await response.arrayBuffer();
    if (file.sha256 !== undefined && (await sha256Hex(body)) !== file.sha256) throw new Error(`precaching ${file.path}: the server has another build of it`);
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  /** The on-demand files earlier builds have fetched and this one has unchanged: offline they stay. */
  private async handOnSeenFiles(cache: Cache): Promise<void> {
    const byUrl = new Map([...this.onDemand.values()].map((file) => [this.urls.get(file.path)!, file]));
    for (const name of await this.earlierCaches()) {
      const earlier = await this.worker.caches.open(name);
      for (const request of await earlier.keys()) {
        const file = byUrl.get(request.url);
        const kept = file && (await earlier.match(request));
        if (!file || !kept || (await cache.match(request.url)) !== undefined) continue;
        const body = await kept.arrayBuffer();
        if ((await sha256Hex(body)) === file.sha256) await cache.put(request.url, new Response(body, { status: kept.status, statusText: kept.statusText, headers: kept.headers }));
      }
    }
  }

  private async earlierCaches(): Promise<string[]> {
    return (await this.worker.caches.keys()).filter((name) => name.startsWith(this.prefix) && name !== this.cacheName);
  }

  /**
   * Drops the caches of earlier builds. Only a first install claims the open pages: they were
   * loaded from the network, of this very build. An update never reaches this point while a page
   * of the build before is open (it waits, and nothing here skips the wait), so a session runs
   * on the build it started with and the new one serves the next start.
   */
  private async takeOver(): Promise<void> {
    const earlier = await this.earlierCaches();
    await Promise.all(earlier.map((name) => this.worker.caches.delete(name)));
    if (earlier.length === 0) {
      await this.keepWhatThePageLoaded();
      await this.worker.clients.claim();
    }
  }

  /**
   * The on-demand files the first page loaded before this worker controlled it (the faces of the
   * first screen), taken from the HTTP cache, never the network: offline they draw as well. What
   * the page asks for once claimed comes through the worker and is kept on the way.
   */
  private async keepWhatThePageLoaded(): Promise<void> {
    const cache = await this.worker.caches.open(this.cacheName);
    for (const file of this.onDemand.values()) {
      const url = this.urls.get(file.path)!;
      if ((await cache.match(url)) !== undefined) continue;
      const loaded = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin', redirect: 'error' }).catch(() => undefined);
      if (!loaded?.ok) continue;
      const body = await loaded.arrayBuffer();
      if ((await sha256Hex(body)) === file.sha256) await cache.put(url, new Response(body, { status: loaded.status, statusText: loaded.statusText, headers: loaded.headers }));
    }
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
