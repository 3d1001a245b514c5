/** The packaged assets of a precached build, read from its cache instead of a file system. */
import type { PackagedAssets } from '../../../PackagedAssets.ts';
import type { Precache } from './Precache.ts';

export class CachedAssets implements PackagedAssets {
  /** `documentRoot` ends in "/"; an asset name is it followed by a precached path. */
  constructor(
    private readonly precache: Precache,
    private readonly documentRoot: string,
  ) {}

  async read(name: string): Promise<Uint8Array> {
    // Only names of the build's own files are looked up, so no name reaches anything else.
    const cached = name.startsWith(this.documentRoot) ? await this.precache.read(name.slice(this.documentRoot.length)) : undefined;
    if (cached === undefined) throw new Error(`no such asset: ${name}`);
    return new Uint8Array(await cached.arrayBuffer());
  }
}
