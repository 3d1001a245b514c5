// Content types by request path, including every row of the media type table the web app relies on.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contentTypeFor } from './contentTypeFor.ts';

const html = 'text/html; charset=utf-8';

describe('table rows the web app relies on', () => {
  const rows: Array<[extension: string, contentType: string]> = [
    ['html', html],
    ['htm', html],
    ['js', 'application/javascript; charset=utf-8'],
    ['mjs', 'text/javascript; charset=utf-8'],
    ['css', 'text/css; charset=utf-8'],
    ['json', 'application/json; charset=utf-8'],
    ['txt', 'text/plain; charset=utf-8'],
    ['csv', 'text/csv; charset=utf-8'],
    ['xml', 'application/xml'],
    ['svg', 'image/svg+xml'],
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['wasm', 'application/wasm'],
    ['woff', 'font/woff'],
    ['woff2', 'font/woff2'],
    ['ttf', 'font/ttf'],
    ['otf', 'font/otf'],
    ['ico', 'image/x-icon'],
    ['mp3', 'audio/mpeg'],
    ['ogg', 'audio/ogg'],
    ['oga', 'audio/ogg'],
    ['wav', 'audio/x-wav'],
    ['mp4', 'video/mp4'],
    ['webm', 'video/webm'],
    ['bin', 'application/octet-stream'],
    ['map', html],
    ['glb', html],
    ['gltf', html],
    ['md', html],
    ['avif', html],
  ];
  for (const [extension, contentType] of rows) {
    test(`/file.${extension} is ${contentType}`, () => {
      assert.equal(contentTypeFor(`/file.${extension}`), contentType);
    });
  }
});

describe('which part of the path is looked up', () => {
  const cases: Array<[path: string, contentType: string]> = [
    ['/', html],
    ['', html],
    ['/sub/', html],
    ['/styles.css/', html],
    ['/data/A.JSON', 'application/json; charset=utf-8'],
    ['/img/a%20b.png', 'image/png'],
    ['/release.2/readme', html],
    ['/js/app.js.map', html],
    ['/readme', html],
    ['/trailing.', html],
    ['/js', html],
    ['/constructor', html],
    ['/x.constructor', html],
    ['/x.__proto__', html],
  ];
  for (const [path, contentType] of cases) {
    test(`"${path}" is ${contentType}`, () => {
      assert.equal(contentTypeFor(path), contentType);
    });
  }
});
