/**
 * Packaged assets on the browser host: the files the site was built with, fetched from the origin
 * that serves them. An asset name such as "assets/image/login_bg.png" is a path below `base`
 * once `strip` (the part of the name the site's folder leaves out) is taken off; a name outside
 * `strip`, or one that climbs out with "..", is refused before anything is fetched.
 */
import type { PackagedAssets } from '../../PackagedAssets.ts';

export interface FetchAssetsOptions {
  /** The folder's address, ending in "/", e.g. https://app.example/ */
  base: string;
  /** The leading part of every name this folder holds, e.g. "assets/web/"; "" for any name. */
  strip?: string;
}

export class FetchAssets implements PackagedAssets {
  private readonly base: URL;
  private readonly strip: string;

  constructor(options: FetchAssetsOptions) {
    if (!options.base.endsWith('/')) throw new Error(`an assets folder's address ends in "/", not ${options.base}`);
    this.base = new URL(options.base);
    this.strip = options.strip ?? '';
  }

  async read(name: string): Promise<Uint8Array> {
    if (!name.startsWith(this.strip)) throw new Error(`no such asset: ${name}`);
    const path = name.slice(this.strip.length);
    if (path === '' || path.split('/').some((part) => part === '..' || part === '.' || part === '') || path.includes('\\')) throw new Error(`no such asset: ${name}`);
    const url = new URL(path.split('/').map(encodeURIComponent).join('/'), this.base);
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`no such asset: ${name} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
