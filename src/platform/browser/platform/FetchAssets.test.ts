import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openModulePage } from '../testing/modulePage.ts';

/** What the page's server was asked for, beside the test page itself. */
const requested: string[] = [];
const files: Record<string, string> = {
  '/site/assets/image/login_bg.png': 'the image',
  '/site/assets/web/index.html': 'the wrong folder',
  '/site/a%20b.txt': 'a spaced name',
  '/views/index.html': 'the web app',
  '/secret.txt': 'outside every folder',
};

const opened = openModulePage(fileURLToPath(new URL('../testing/fetchAssetsEntry.ts', import.meta.url)), {
  extraRoutes: [
    (request, response) => {
      const path = request.url ?? '';
      requested.push(path);
      if (!(path in files)) return false;
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(files[path]);
      return true;
    },
  ],
});
after(async () => (await opened).close());

async function read(folder: string, strip: string, name: string) {
  const { page, origin } = await opened;
  return page.evaluate(([base, prefix, asset]) => (globalThis as unknown as { readAsset(base: string, strip: string, name: string): Promise<unknown> }).readAsset(base, prefix, asset), [`${origin}${folder}`, strip, name] as const);
}

test('assets are fetched below their folder by name; names outside it or climbing out are refused before any request', async () => {
  const cases: Array<{ folder: string; strip: string; name: string; text?: string; refused?: RegExp }> = [
    { folder: '/site/', strip: '', name: 'assets/image/login_bg.png', text: 'the image' },
    { folder: '/site/', strip: '', name: 'a b.txt', text: 'a spaced name' },
    { folder: '/views/', strip: 'assets/web/', name: 'assets/web/index.html', text: 'the web app' },
    { folder: '/views/', strip: 'assets/web/', name: 'assets/image/login_bg.png', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: '../secret.txt', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: 'assets/../../secret.txt', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: 'assets//image/login_bg.png', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: 'assets\\..\\..\\secret.txt', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: '', refused: /no such asset/ },
    { folder: '/site/', strip: '', name: 'missing.png', refused: /no such asset: missing\.png \(404\)/ },
  ];
  for (const { folder, strip, name, text, refused } of cases) {
    const outcome = (await read(folder, strip, name)) as { text?: string; failure?: string };
    if (text !== undefined) assert.deepEqual(outcome, { text }, name);
    else assert.match(outcome.failure ?? '', refused!, name);
  }
  // A percent-encoded name stays a name: "%2e%2e" is fetched as itself, not as a step up.
  assert.match(((await read('/site/', '', '%2e%2e/secret.txt')) as { failure: string }).failure, /404/);
  assert.ok(!requested.includes('/secret.txt'), `nothing outside the folders was asked for: ${requested.join(', ')}`);
  assert.ok(!requested.includes('/views/image/login_bg.png'));
});
