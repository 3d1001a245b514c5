/**
 * Lighter encodings of the native screens' large opaque images for the browser host's site, where
 * a phone downloads them: each PNG drawn by Chromium and encoded as JPEG, taken in its place when
 * it is much smaller. Not WebP: its encoder flattens the PNG's dithered dark gradients into a
 * visible ring around the background's glow, at any quality short of lossless, where JPEG at the
 * quality below looks the same. Narrower copies serve screens with fewer pixels. The app keeps its
 * asset names; the site's shell is told which files stand for which name. Encodings are kept
 * between builds by the PNG's hash, so Chromium runs only when an image changes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../webapp/testing/launchBrowser.ts';

const root = join(import.meta.dirname, '..', '..');
const encodingCache = join(root, 'build', 'image-encodings');

/** Smaller PNGs (the login buttons' icons, transparent anyway) gain a few KB at most. */
const fromBytes = 64 * 1024;
/** The login background at 0.8 looks the same as its PNG, side by side at the phone's pixels; at 0.7 its glow turns blotchy. */
const quality = 0.8;
/** Kept only when it saves at least this share of the PNG. */
const keptBelow = 0.75;
/** Narrower copies: a 375-point phone at 2× takes 750 pixels; 3× phones take the full size. */
const narrowerWidths = [750];

/** A site file that stands for a packaged image. */
export interface SiteImage {
  /** The full-size file, relative to the page. */
  file: string;
  /** Its width in pixels. */
  width: number;
  /** The same image narrower, for screens with fewer pixels, narrowest first. */
  narrower: Array<{ file: string; width: number }>;
}

/**
 * Replaces each large opaque PNG of `folder` by a JPEG beside it when that is lighter, with
 * narrower copies; answers, by asset name (`assetPrefix` + the PNG's name), the files that now
 * stand for it, relative to `assetPrefix`'s folder.
 */
export async function writeLighterImages(folder: string, pngs: string[], assetPrefix: string): Promise<Record<string, SiteImage>> {
  const images: Record<string, SiteImage> = {};
  const large = pngs.map((name) => ({ name, png: readFileSync(join(folder, name)) })).filter(({ png }) => png.length >= fromBytes);
  if (large.length === 0) return images;
  const encoder = await jpegEncoder();
  try {
    for (const { name, png } of large) {
      const width = png.readUInt32BE(16);
      const full = await encoder.encode(png, width);
      if (full === undefined || full.length > png.length * keptBelow) continue;
      const stem = basename(name, '.png');
      writeFileSync(join(folder, `${stem}.jpg`), full);
      const narrower: SiteImage['narrower'] = [];
      for (const narrow of narrowerWidths.filter((each) => each < width)) {
        writeFileSync(join(folder, `${stem}-${narrow}w.jpg`), (await encoder.encode(png, narrow))!);
        narrower.push({ file: `${assetPrefix}${stem}-${narrow}w.jpg`, width: narrow });
      }
      rmSync(join(folder, name));
      images[`${assetPrefix}${name}`] = { file: `${assetPrefix}${stem}.jpg`, width, narrower };
    }
  } finally {
    await encoder.close();
  }
  return images;
}

/**
 * Runs in the page (this program has no DOM types): base64 PNG in, scaled to `width` keeping its
 * shape, base64 JPEG out; "" for an image with any transparency.
 */
const inPageEncoding = `async (base64, quality, width) => {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const source = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const height = Math.round((source.height * width) / source.width);
  const bitmap = width === source.width ? source : await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 255) return '';
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (blob.type !== 'image/jpeg') throw new Error('this Chromium encodes no JPEG (it gave ' + blob.type + ')');
  let binary = '';
  for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte);
  return btoa(binary);
}`;

/** Encodes with a Chromium started on the first encoding the cache does not hold. */
async function jpegEncoder(): Promise<{ encode(png: Buffer, width: number): Promise<Buffer | undefined>; close(): Promise<void> }> {
  let browser: Browser | undefined;
  let page: Page | undefined;
  return {
    /** The PNG as JPEG at `width`; undefined for one with transparency (kept as an empty file in the cache). */
    async encode(png, width) {
      const cached = join(encodingCache, `${createHash('sha256').update(png).digest('hex').slice(0, 24)}-q${quality * 100}-${width}w.jpg`);
      if (!existsSync(cached)) {
        browser ??= await launchBrowser();
        page ??= await browser.newPage();
        const jpeg = (await page.evaluate(`(${inPageEncoding})(${JSON.stringify(png.toString('base64'))}, ${quality}, ${width})`)) as string;
        mkdirSync(encodingCache, { recursive: true });
        // Written whole and renamed into place: builds running side by side share the cache.
        const temporary = `${cached}.${process.pid}.tmp`;
        writeFileSync(temporary, Buffer.from(jpeg, 'base64'));
        renameSync(temporary, cached);
      }
      const jpeg = readFileSync(cached);
      return jpeg.length === 0 ? undefined : jpeg;
    },
    close: async () => {
      await browser?.close();
    },
  };
}
