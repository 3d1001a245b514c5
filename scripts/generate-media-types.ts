/**
 * Writes src/server/mediaTypeTable.ts, the extension-to-media-type table of the local content
 * server, from the mime-db package: every extension it knows, and where several types claim one,
 * the type from the Apache mime.types list first, then IANA's, then nginx's. Run it again after
 * updating mime-db: `npx tsx scripts/generate-media-types.ts`.
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

interface MimeEntry {
  source?: string;
  extensions?: string[];
}

/**
 * Where the published mime.types table and mime-db part ways, the published table wins. mime-db
 * adds newer types the published table does not have; the web view must get the default type for
 * these, as it always has.
 */
const overrides: ReadonlyArray<[extension: string, mediaType: string | null]> = [
  ['mp4', 'video/mp4'], // mime-db prefers application/mp4
  ['map', null],
  ['glb', null],
  ['gltf', null],
  ['md', null],
  ['avif', null],
];

const sourcePreference = ['apache', 'iana', 'nginx'];

function rank(entry: MimeEntry): number {
  const index = sourcePreference.indexOf(entry.source ?? '');
  return index === -1 ? sourcePreference.length : index;
}

export function buildTable(database: Readonly<Record<string, MimeEntry>>): Map<string, string> {
  const chosen = new Map<string, { mediaType: string; rank: number }>();
  for (const [mediaType, entry] of Object.entries(database)) {
    for (const extension of entry.extensions ?? []) {
      const current = chosen.get(extension);
      // Equal rank keeps the first claimant, so the outcome follows mime-db's own order.
      if (current === undefined || rank(entry) < current.rank) chosen.set(extension, { mediaType, rank: rank(entry) });
    }
  }
  const table = new Map([...chosen].map(([extension, { mediaType }]) => [extension, mediaType]));
  for (const [extension, mediaType] of overrides) {
    if (mediaType === null) table.delete(extension);
    else table.set(extension, mediaType);
  }
  return new Map([...table].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function render(table: ReadonlyMap<string, string>, version: string): string {
  const rows = [...table].map(([extension, mediaType]) => `  [${JSON.stringify(extension)}, ${JSON.stringify(mediaType)}],`);
  return [
    `/** Extension-to-media-type table, generated from mime-db ${version} by scripts/generate-media-types.ts: do not edit. */`,
    'export const mediaTypeTable: ReadonlyMap<string, string> = new Map([',
    ...rows,
    ']);',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const require = createRequire(import.meta.url);
  const database = require('mime-db') as Record<string, MimeEntry>;
  const { version } = require('mime-db/package.json') as { version: string };
  const table = buildTable(database);
  const target = fileURLToPath(new URL('../src/server/mediaTypeTable.ts', import.meta.url));
  writeFileSync(target, render(table, version));
  console.log(`wrote ${table.size} extensions to ${target}`);
}
