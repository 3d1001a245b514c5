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
  /** Fetched and checked on install: everything a start needs. */
  files: readonly PrecacheFile[];
  /**
   * Files a page asks for only now and then (the bundled faces, which a machine with a CJK font of
   * its own never needs and a page needs only for the characters it shows; the icons the browser
   * reads when it installs the app): fetched on first use, checked as the rest,
   * kept in the build's cache and handed on to the next build that has them unchanged, so offline
   * shows what was seen before.
   */
  onDemandFiles: readonly PrecacheFile[];
  /**
   * Files the host adds after the build (the shell's settings.json of a site built without its
   * addresses), by path: cached at install as the server answers them, and asked of the network
   * first afterwards, so that the host's changes reach the app whenever it is online.
   */
  hostFiles: readonly string[];
}
