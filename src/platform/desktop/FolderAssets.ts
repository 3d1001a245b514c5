/**
 * Packaged assets read from a folder on disk. On a phone an asset name is looked up inside the
 * application package and cannot point anywhere else; a folder gives no such guarantee, so every
 * name is confined here: a name that would reach outside the confining folder (dot segments,
 * backslashes, absolute names, NUL bytes, symbolic links that lead out) is answered as missing.
 */
import { readFile, realpath } from 'node:fs/promises';
import { sep } from 'node:path';
import type { PackagedAssets } from '../PackagedAssets.ts';
import { projectRoot } from './projectRoot.ts';

export interface FolderAssetsOptions {
  /** The part of the folder that forms the package, with a trailing "/"; names must lie under it. */
  confinedTo?: string;
}

export class FolderAssets implements PackagedAssets {
  private readonly folder: string;
  private readonly confinedTo: string;
  /** The real path of the confining folder; looked up once it exists, since the assets may be built after start. */
  private realConfinement: string | undefined;

  /** `folder` holds the package (names like "assets/web/index.html" are relative to it). */
  constructor(folder: string = projectRoot, options: FolderAssetsOptions = {}) {
    this.folder = folder.endsWith('/') ? folder : `${folder}/`;
    const confinedTo = options.confinedTo ?? 'assets/';
    this.confinedTo = confinedTo.endsWith('/') ? confinedTo : `${confinedTo}/`;
  }

  async read(name: string): Promise<Uint8Array> {
    if (!this.isConfinedName(name)) throw new Error(`no such asset: ${name}`);
    const real = await realpath(this.folder + name);
    if (!real.startsWith(await this.confinement())) throw new Error(`no such asset: ${name}`);
    return readFile(real);
  }

  private isConfinedName(name: string): boolean {
    if (!name.startsWith(this.confinedTo) || name.includes('\\') || name.includes('\0')) return false;
    // Empty, "." and ".." segments are refused outright: none of them names a packaged file.
    return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  }

  private async confinement(): Promise<string> {
    this.realConfinement ??= (await realpath(this.folder + this.confinedTo)) + sep;
    return this.realConfinement;
  }
}
