/** Packaged assets on the browser host's site, some of which the site build has stored under another file. */
import { assetUrl, type AssetUrl } from '../../shell/Layout.ts';

/** `files` maps an asset name to the site's file for it, relative to the page; other names are their own files. */
export function siteAssetUrl(files: Readonly<Record<string, string>>): AssetUrl {
  return (asset) => {
    const file = Object.hasOwn(files, asset) ? files[asset] : undefined;
    return file === undefined ? assetUrl(asset) : file.split('/').map(encodeURIComponent).join('/');
  };
}
