// The faces of the backend's own pages, served by the real backend over loopback HTTP.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { devSettings } from '../src/testing/backendClientHarness.ts';
import { loadBackendConfig } from './BackendConfig.ts';
import { pageFacesList, pageFontsFolder, type PageFace } from './pageFonts.ts';
import { startReferenceBackend, type RunningBackend } from './startReferenceBackend.ts';

const scratch = mkdtempSync(join(tmpdir(), 'backend-page-fonts-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

async function withBackend(fontsFolder: string | undefined, run: (backend: RunningBackend, log: MemoryLog) => Promise<void>): Promise<void> {
  const log = new MemoryLog();
  const dataDir = mkdtempSync(join(scratch, 'data-'));
  const backend = await startReferenceBackend({ dataDir, settings: devSettings, log, config: loadBackendConfig({}), pageFontsFolder: fontsFolder });
  try {
    await run(backend, log);
  } finally {
    await backend.close();
  }
}

/** A request with its target sent as written: fetch would tidy away the dot segments under test. */
function rawGet(backend: RunningBackend, target: string): Promise<number> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

const builtFaces = JSON.parse(readFileSync(join(pageFontsFolder, pageFacesList), 'utf8')) as PageFace[];
const noFacesLine = /its pages draw with the machine's fonts only/;

test('the built faces are answered by exact name, as woff2 cached for good, and the pages name them with swap', async () => {
  await withBackend(undefined, async (backend, log) => {
    assert.deepEqual(builtFaces.map((face) => face.weight).sort(), [400, 700]);
    for (const face of builtFaces) {
      const answer = await fetch(new URL(`fonts/${face.file}`, backend.url));
      assert.equal(answer.status, 200, face.file);
      assert.equal(answer.headers.get('content-type'), 'font/woff2');
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.deepEqual(Buffer.from(await answer.arrayBuffer()), readFileSync(join(pageFontsFolder, face.file)));
      const head = await fetch(new URL(`fonts/${face.file}`, backend.url), { method: 'HEAD' });
      assert.equal(head.headers.get('content-length'), String(readFileSync(join(pageFontsFolder, face.file)).length));
    }
    const pageUrl = new URL('agreements/privacy-policy.html', backend.url);
    const page = await (await fetch(pageUrl)).text();
    const rules = [...page.matchAll(/@font-face\{([^}]*)\}/g)].map((match) => match[1]!);
    assert.equal(rules.length, builtFaces.length);
    for (const rule of rules) {
      assert.match(rule, /font-family:"Bundled Noto Sans SC"/);
      assert.match(rule, /font-display:swap/);
      // The rule's address, read as the browser reads it against the page, is one the backend answers.
      const address = new URL(/url\("([^"]+)"\)/.exec(rule)![1]!, pageUrl);
      assert.equal((await fetch(address)).status, 200, address.href);
    }
    assert.ok(!log.lines.some((line) => noFacesLine.test(line)), log.lines.join('\n'));
  });
});

test('the font route answers no name outside the table: not the list, not a stray file of the folder, not a path out of it', async () => {
  const folder = join(scratch, 'with-stray');
  mkdirSync(folder);
  for (const face of builtFaces) copyFileSync(join(pageFontsFolder, face.file), join(folder, face.file));
  writeFileSync(join(folder, pageFacesList), JSON.stringify(builtFaces));
  writeFileSync(join(folder, 'app-stray-400-0000000000.woff2'), 'not listed');
  const known = builtFaces[0]!.file;
  await withBackend(folder, async (backend) => {
    const refused = [
      `/fonts/${pageFacesList}`,
      '/fonts/app-stray-400-0000000000.woff2',
      '/fonts/.built',
      '/fonts/',
      `/fonts/${known.toUpperCase()}`,
      `/fonts/${known}/`,
      `/fonts/%2e%2e/${known}`,
      `/fonts/..%2f${known}`,
      '/fonts/../backend/config.json',
      `/fonts/..%2f..%2fbackend%2fconfig.json`,
      '/fonts/__proto__',
      `/${known}`,
      `/agreements/${known}`,
    ];
    for (const target of refused) assert.equal(await rawGet(backend, target), 404, target);
    assert.equal(await rawGet(backend, `/fonts/${known}?v=1`), 200, 'a query leaves the name as it is');
    const posted = await fetch(new URL(`fonts/${known}`, backend.url), { method: 'POST', body: '' });
    assert.notEqual(posted.headers.get('content-type'), 'font/woff2', 'only GET and HEAD');
  });
});

test('without usable faces the backend starts, says so once, serves its pages without rules and no face at all', async () => {
  const damaged = join(scratch, 'damaged');
  mkdirSync(damaged);
  // A name that leaves the folder never becomes a name of the table.
  writeFileSync(join(damaged, pageFacesList), JSON.stringify([{ ...builtFaces[0], file: '../../backend/config.json' }]));
  const unlisted = join(scratch, 'unlisted');
  mkdirSync(unlisted);
  copyFileSync(join(pageFontsFolder, builtFaces[0]!.file), join(unlisted, builtFaces[0]!.file));
  const cases: Array<[string, string]> = [
    ['no folder', join(scratch, 'never-built')],
    ['a list naming a path', damaged],
    ['face files without their list', unlisted],
  ];
  for (const [name, folder] of cases) {
    await withBackend(folder, async (backend, log) => {
      assert.equal(log.lines.filter((line) => noFacesLine.test(line)).length, 1, `${name}: ${log.lines.join('\n')}`);
      const page = await fetch(new URL('agreements/user-agreement.html', backend.url));
      assert.equal(page.status, 200, name);
      const text = await page.text();
      assert.doesNotMatch(text, /@font-face/, name);
      assert.match(text, /<h1>用户协议<\/h1>/, name);
      assert.equal(await rawGet(backend, `/fonts/${builtFaces[0]!.file}`), 404, name);
      assert.equal(await rawGet(backend, '/fonts/../../backend/config.json'), 404, name);
      await fetch(new URL('agreements/user-agreement.html', backend.url));
      assert.equal(log.lines.filter((line) => noFacesLine.test(line)).length, 1, `${name}: once, not per page`);
    });
  }
});
