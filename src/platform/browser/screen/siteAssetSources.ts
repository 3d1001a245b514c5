/** Packaged assets on the browser host's site, some of which the site build has stored as other files. */
import { assetUrl, type AssetSources } from '../../shell/assetSources.ts';

/** What the site build stored for a packaged image: its files relative to the page. */
export interface SiteImage {
  file: string;
  /** The file's width in pixels. */
  width: number;
  /** The same image narrower, for screens with fewer pixels. */
  narrower: ReadonlyArray<{ file: string; width: number }>;
}

/** The site's files by asset name; other names are their own files beside the page. */
export function siteAssetSources(images: Readonly<Record<string, SiteImage>>): AssetSources {
  const imageOf = (asset: string) => (Object.hasOwn(images, asset) ? images[asset] : undefined);
  const address = (file: string) => file.split('/').map(encodeURIComponent).join('/');
  return {
    url: (asset) => {
      const image = imageOf(asset);
      return image === undefined ? assetUrl(asset) : address(image.file);
    },
    srcset: (asset) => {
      const image = imageOf(asset);
      if (image === undefined || image.narrower.length === 0) return undefined;
      return [...image.narrower, image].map((each) => `${address(each.file)} ${each.width}w`).join(', ');
    },
  };
}
