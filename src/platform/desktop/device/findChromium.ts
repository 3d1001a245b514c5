/** Finds the Chromium executable: the one asked for, else `chromium` or `chromium-browser` on PATH. */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ChromiumNotFound } from './ChromiumNotFound.ts';

const names = ['chromium', 'chromium-browser'];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** @throws ChromiumNotFound when the given path is not an executable file, or none is on PATH. */
export function findChromium(chromiumPath: string | undefined, searchPath: string = process.env.PATH ?? ''): string {
  if (chromiumPath) {
    if (isExecutableFile(chromiumPath)) return chromiumPath;
    throw new ChromiumNotFound(`Chromium executable ${chromiumPath} does not exist or cannot be run`);
  }
  for (const folder of searchPath.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFound(`Neither ${names.join(' nor ')} was found on PATH`);
}
