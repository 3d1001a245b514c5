/**
 * Draws the native screens' images: rasterises each SVG source in assets/image/src into a PNG
 * in assets/image, at the pixel size written on the SVG's root element, with headless Chromium.
 * The PNGs are committed, so this only needs running after an SVG source changes (`npm run images`).
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { launchBrowser } from '../webapp/testing/launchBrowser.ts';
import { appIconCornerRadius, appIcons, appIconSource } from './build/appIcons.ts';

interface Image {
  name: string;
  /** Icons keep transparent corners; the background is opaque. */
  transparent: boolean;
}

const images: Image[] = [
  { name: 'login_bg', transparent: false },
  { name: 'login_by_wechat', transparent: true },
  { name: 'login_by_phone', transparent: true },
];

const imageFolder = join(import.meta.dirname, '..', 'assets', 'image');

/** The pixel size comes from the SVG itself so the source is the one place that decides it. */
function pixelSize(svg: string, name: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}.svg: the root <svg> needs integer width and height`);
  return { width, height };
}

/**
 * Chromium writes PNGs quickly rather than small, and it dithers gradients (which keeps the dark
 * glows free of banding but is costly to compress). Re-encoding with one PNG row filter for the
 * whole image and the strongest deflate takes about a third off the background. Handles what
 * Chromium's screenshots are: 8-bit RGB or RGBA, not interlaced.
 */
function recompressPng(png: Buffer): Buffer {
  let header: Buffer | undefined;
  const compressed: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') compressed.push(data);
    at += 12 + length;
  }
  if (!header || header[8] !== 8 || header[12] !== 0 || (header[9] !== 2 && header[9] !== 6)) return png;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bpp = header[9] === 6 ? 4 : 3;
  const stride = width * bpp;
  const filtered = inflateSync(Buffer.concat(compressed));
  const pixels = Buffer.alloc(height * stride);
  // The predictor of PNG filter `kind` for byte i of row y (PNG's filter types 0–4).
  const predict = (kind: number, y: number, i: number): number => {
    const left = i >= bpp ? pixels[y * stride + i - bpp]! : 0;
    const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
    const upLeft = y > 0 && i >= bpp ? pixels[(y - 1) * stride + i - bpp]! : 0;
    if (kind === 1) return left;
    if (kind === 2) return up;
    if (kind === 3) return (left + up) >> 1;
    if (kind === 4) {
      const p = left + up - upLeft;
      const [dl, du, dc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return dl <= du && dl <= dc ? left : du <= dc ? up : upLeft;
    }
    return 0;
  };
  for (let y = 0; y < height; y++) {
    const kind = filtered[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      pixels[y * stride + i] = (filtered[y * (stride + 1) + 1 + i]! + predict(kind, y, i)) & 255;
    }
  }
  let best = png;
  for (const kind of [0, 1, 2, 3, 4]) {
    const rows = Buffer.alloc(height * (stride + 1));
    for (let y = 0; y < height; y++) {
      rows[y * (stride + 1)] = kind;
      for (let i = 0; i < stride; i++) {
        rows[y * (stride + 1) + 1 + i] = (pixels[y * stride + i]! - predict(kind, y, i)) & 255;
      }
    }
    const candidate = Buffer.concat([
      png.subarray(0, 8),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    if (candidate.length < best.length) best = candidate;
  }
  return best;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const browser = await launchBrowser();
try {
  for (const image of images) {
    const svg = await readFile(join(imageFolder, 'src', `${image.name}.svg`), 'utf8');
    const size = pixelSize(svg, image.name);
    // Scale 1: the SVG's own width/height already are the output pixels.
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
        `<body>${svg}</body></html>`,
    );
    // The formulas are text; wait for the fonts so they are not drawn in a fallback face.
    await page.evaluate('document.fonts.ready.then(() => true)');
    const shot = await page.screenshot({ type: 'png', omitBackground: image.transparent, clip: { x: 0, y: 0, ...size } });
    await page.close();
    const png = recompressPng(shot);
    const path = join(imageFolder, `${image.name}.png`);
    await writeFile(path, png);
    console.log(`drew ${path} (${size.width} × ${size.height}, ${Math.round(png.length / 1024)} KB)`);
  }
  // One square source scaled to every icon size; the rounded ones are cut by the page, not the source.
  const iconSvg = await readFile(join(imageFolder, 'src', `${appIconSource}.svg`), 'utf8');
  for (const icon of appIcons) {
    const rounded = icon.purpose === 'any';
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}` +
        `div{width:${icon.size}px;height:${icon.size}px;overflow:hidden;border-radius:${rounded ? icon.size * appIconCornerRadius : 0}px}` +
        `svg{display:block;width:100%;height:100%}</style></head><body><div>${iconSvg}</div></body></html>`,
    );
    const shot = await page.screenshot({ type: 'png', omitBackground: rounded, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    await page.close();
    const png = recompressPng(shot);
    const path = join(imageFolder, icon.file);
    await writeFile(path, png);
    console.log(`drew ${path} (${icon.size} × ${icon.size}, ${Math.round(png.length / 1024)} KB)`);
  }
} finally {
  await browser.close();
}
