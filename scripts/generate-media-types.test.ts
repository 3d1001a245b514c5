// The committed media type table is what the generator makes of the installed mime-db.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { mediaTypeTable } from '../src/server/mediaTypeTable.ts';
import { buildTable } from './generate-media-types.ts';

test('the committed table equals a fresh generation from mime-db', () => {
  const database = createRequire(import.meta.url)('mime-db') as Record<string, { source?: string; extensions?: string[] }>;
  assert.deepEqual([...buildTable(database)], [...mediaTypeTable]);
});

test('an extension claimed by several types goes to apache before iana before nginx', () => {
  const table = buildTable({
    'x/nginx': { source: 'nginx', extensions: ['a', 'b'] },
    'x/iana': { source: 'iana', extensions: ['a', 'b', 'c'] },
    'x/apache': { source: 'apache', extensions: ['a'] },
    'x/none': { extensions: ['c', 'd'] },
  });
  assert.deepEqual(['a', 'b', 'c', 'd'].map((extension) => table.get(extension)), ['x/apache', 'x/iana', 'x/iana', 'x/none']);
});

test('the overrides give mp4 video/mp4 and drop map, glb, gltf, md and avif', () => {
  const table = buildTable({
    'application/mp4': { source: 'iana', extensions: ['mp4'] },
    'application/json': { source: 'iana', extensions: ['json', 'map'] },
    'model/gltf-binary': { source: 'iana', extensions: ['glb'] },
  });
  assert.deepEqual([...table], [['json', 'application/json'], ['mp4', 'video/mp4']]);
});
