/**
 * Lighter encodings of the native screens' large opaque images for the browser host's site, where
 * a phone downloads them: each PNG drawn by Chromium and encoded as JPEG, taken in its place when
 * it is much smaller. Not WebP: its encoder flattens the PNG's dithered dark gradients into a
 * visible ring around the background's glow, at any quality short of lossless, where JPEG at the
 * quality below looks the same. The app keeps its asset names; the site's shell is told which file stands for
 * which name. Encodings are kept between builds by the PNG's hash, so Chromium runs only when an
 * image changes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { launchBrowser } from '../../webapp/testing/launchBrowser.ts';

const root = join(import.meta.dirname, '..', '..');
const encodingCache = join(root, 'build', 'image-encodings');

/** Smaller PNGs (the login buttons' icons, transparent anyway) gain a few KB at most. */
const fromBytes = 64 * 1024;
/** The login background at 0.8 looks the same as its PNG, side by side at the phone's pixels; at 0.7 its glow turns blotchy. */
const quality = 0.8;
/** Kept only when it saves at least this share of the PNG. */
const keptBelow = 0.75;

/**
 * Replaces each large opaque PNG of `folder` by a JPEG beside it when that is lighter; answers, by asset
 * name (`assetPrefix` + the PNG's name), the file that now stands for it, relative to `assetPrefix`'s folder.
 */
export async function writeLighterImages(folder: string, pngs: string[], assetPrefix: string): Promise<Record<string, string>> {
  const large = pngs.filter((name) => readFileSync(join(folder, name)).length >= fromBytes);
  const encoded = await encodedAsJpeg(large.map((name) => readFileSync(join(folder, name))));
  const files: Record<string, string> = {};
  large.forEach((name, index) => {
    const png = readFileSync(join(folder, name));
    const jpeg = encoded[index];
    if (jpeg === undefined || jpeg.length > png.length * keptBelow) return;
    const file = `${basename(name, '.png')}.jpg`;
    writeFileSync(join(folder, file), jpeg);
    rmSync(join(folder, name));
    files[`${assetPrefix}${name}`] = `${assetPrefix}${file}`;
  });
  return files;
}

/** Runs in the page (this program has no DOM types): base64 PNG in, base64 JPEG out; "" for an image with any transparency. */
const inPageEncoding = `async (base64, quality) => {
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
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

/** Each PNG's JPEG, undefined for one with transparency (kept as an empty file in the cache). */
async function encodedAsJpeg(pngs: Buffer[]): Promise<Array<Buffer | undefined>> {
  const cached = (png: Buffer) => join(encodingCache, `${createHash('sha256').update(png).digest('hex').slice(0, 24)}-q${quality * 100}.jpg`);
  const missing = pngs.filter((png) => !existsSync(cached(png)));
  if (missing.length > 0) {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      mkdirSync(encodingCache, { recursive: true });
      for (const png of missing) {
        const jpeg = (await page.evaluate(`(${inPageEncoding})(${JSON.stringify(png.toString('base64'))}, ${quality})`)) as string;
        // Written whole and renamed into place: builds running side by side share the cache.
        const temporary = `${cached(png)}.${process.pid}.tmp`;
        writeFileSync(temporary, Buffer.from(jpeg, 'base64'));
        renameSync(temporary, cached(png));
      }
    } finally {
      await browser.close();
    }
  }
  return pngs.map((png) => readFileSync(cached(png))).map((jpeg) => (jpeg.length === 0 ? undefined : jpeg));
}
