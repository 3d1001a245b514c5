/** The folder of the application package (where package.json, config/ and assets/ are), with a trailing "/". */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function findRoot(start: string): string {
  // Walk up rather than count folders, so that the same code works from sources and from a bundle.
  for (let folder = start; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json')) && existsSync(join(folder, 'config'))) return `${folder}/`;
    if (dirname(folder) === folder) throw new Error(`no application package above ${start}`);
  }
}

export const projectRoot = findRoot(dirname(fileURLToPath(import.meta.url)));
