// Packaged assets from a folder: whole reads by name, and names confined to the package.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { FolderAssets } from './FolderAssets.ts';

const folder = mkdtempSync(join(tmpdir(), 'folder-assets-'));
after(() => rmSync(folder, { recursive: true, force: true }));
mkdirSync(join(folder, 'assets/web/js'), { recursive: true });
mkdirSync(join(folder, 'assets/image'), { recursive: true });
writeFileSync(join(folder, 'assets/web/js/main.js'), 'main');
writeFileSync(join(folder, 'assets/image/logo.png'), 'logo');
writeFileSync(join(folder, 'package.json'), '{}');
symlinkSync('../image/logo.png', join(folder, 'assets/web/logo.png'));

test('reads assets/web/js/main.js whole', async () => {
  assert.equal(Buffer.from(await new FolderAssets(folder).read('assets/web/js/main.js')).toString(), 'main');
});

test('by default the package is assets/, so package.json next to it is no asset', async () => {
  const assets = new FolderAssets(folder);
  assert.equal(Buffer.from(await assets.read('assets/image/logo.png')).toString(), 'logo');
  await assert.rejects(assets.read('package.json'), /no such asset: package.json/);
});

test('confined to assets/web/, a link to assets/image/logo.png and the image itself are refused', async () => {
  const assets = new FolderAssets(folder, { confinedTo: 'assets/web' });
  await assert.rejects(assets.read('assets/web/logo.png'), /no such asset/);
  await assert.rejects(assets.read('assets/image/logo.png'), /no such asset/);
  assert.equal(Buffer.from(await new FolderAssets(folder).read('assets/web/logo.png')).toString(), 'logo');
});

test('a package folder that appears after the reader was made is read', async () => {
  const later = join(folder, 'later');
  const assets = new FolderAssets(later, { confinedTo: 'assets/web/' });
  await assert.rejects(assets.read('assets/web/index.html'), /ENOENT/);
  mkdirSync(join(later, 'assets/web'), { recursive: true });
  writeFileSync(join(later, 'assets/web/index.html'), 'built');
  assert.equal(Buffer.from(await assets.read('assets/web/index.html')).toString(), 'built');
});
