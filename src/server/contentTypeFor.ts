/** The Content-Type of an answer, chosen from the request path alone. */
import { mediaTypeTable } from './mediaTypeTable.ts';

export const defaultContentType = 'text/html; charset=utf-8';

const textRule = /^text\/|^application\/(javascript|json)/;

// Built once, with the charset already added, so that a request costs one map lookup.
const contentTypes = new Map<string, string>(
  [...mediaTypeTable].map(([extension, mediaType]) => [extension, textRule.test(mediaType) ? `${mediaType}; charset=utf-8` : mediaType]),
);

/**
 * `path` is the request path still percent-encoded, e.g. "/img/a%20b.png". The extension is what
 * follows the last "." of the whole path, so "/release.2/readme" looks up "2/readme" and keeps the
 * default; a path ending in "/" always gets the default.
 */
export function contentTypeFor(path: string): string {
  if (path === '' || path === '/' || path.endsWith('/')) return defaultContentType;
  const dot = path.lastIndexOf('.');
  const key = dot === -1 || dot === path.length - 1 ? path : path.slice(dot + 1);
  return contentTypes.get(key.toLowerCase()) ?? defaultContentType;
}
