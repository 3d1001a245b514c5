/**
 * Where the screen finds packaged assets. Kept apart from the renderer's layout so that the site
 * build, a Node script, can name the same types without pulling the page's DOM types in.
 */

/** Where the page loads packaged assets from, by name, e.g. "assets/image/login_bg.png". */
export interface AssetSources {
  url(asset: string): string;
  /** The image's files in several widths, as an img srcset; undefined when there is only the one. */
  srcset(asset: string): string | undefined;
}

/** Each asset its own file beside the page. */
export const ownAssetSources: AssetSources = { url: assetUrl, srcset: () => undefined };

/** The asset's own file in the assets/ folder beside the page: relative, so the page may lie below any path. */
export function assetUrl(asset: string): string {
  const name = asset.startsWith('assets/') ? asset.slice('assets/'.length) : asset;
  return `assets/${name.split('/').map(encodeURIComponent).join('/')}`;
}
