/** The files of one build of an origin, as the build bakes them into that origin's service worker. */

export interface PrecacheFile {
  /** Relative to the worker's scope, "/"-separated and not percent-encoded, e.g. "fonts/a.woff2". */
  path: string;
  /** SHA-256 of the file's content, lowercase hex. */
  sha256: string;
}

export interface PrecacheList {
  /** A digest of the whole list: a new build is a new worker script and a cache of its own. */
  version: string;
  files: readonly PrecacheFile[];
  /**
   * Files the host adds after the build (the shell's settings.json of a site built without its
   * addresses), by path: cached at install as the server answers them, and asked of the network
   * first afterwards, so that the host's changes reach the app whenever it is online.
   */
  hostFiles: readonly string[];
}
