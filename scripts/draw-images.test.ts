// Checks that the committed native-screen images are there, are PNGs, and have the pixel sizes the
// screens are laid out for (read from the IHDR header, without decoding the image).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { appIcons } from './build/appIcons.ts';

const imageFolder = join(import.meta.dirname, '..', 'assets', 'image');
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const expected: [name: string, width: number, height: number][] = [
  ['login_bg.png', 1125, 2436],
  ['login_by_wechat.png', 180, 180],
  ['login_by_phone.png', 180, 180],
  ...appIcons.map(({ file, size }): [string, number, number] => [file, size, size]),
];

test('the committed login images and app icons are PNGs of the right pixel size', () => {
  for (const [name, width, height] of expected) {
    const png = readFileSync(join(imageFolder, name));
    assert.deepEqual(png.subarray(0, 8), pngSignature, `${name} is not a PNG`);
    // The first chunk must be IHDR; its data starts with width then height, big-endian.
    assert.equal(png.toString('latin1', 12, 16), 'IHDR', `${name} has no IHDR first`);
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [width, height], name);
  }
});
