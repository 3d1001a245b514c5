import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { silentLog } from '../../src/platform/DebugLog.ts';
import { acceptsGzip, bindSiteServers, namesEtag, type SiteServers } from './siteServers.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so that the test, not the client, decides Accept-Encoding and sees the bytes as sent. */
function get(url: string, acceptEncoding?: string, ifNoneMatch?: string): Promise<Answer> {
  const headers = { ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }), ...(ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch }) };
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('npm run web compressing and validating its answers', () => {
  const script = `console.log(${JSON.stringify('物理'.repeat(2000))});\n`;
  const page = `<!doctype html><html lang="zh-CN"><head><title>web app</title></head><body>${'<p>段落</p>'.repeat(300)}</body></html>`;
  const image = Buffer.alloc(4096, 7);
  let outDir: string;
  let servers: SiteServers;

  before(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'site-servers-'));
    mkdirSync(join(outDir, 'app', 'assets'), { recursive: true });
    mkdirSync(join(outDir, 'views'), { recursive: true });
    writeFileSync(join(outDir, 'app', 'shell.js'), script);
    writeFileSync(join(outDir, 'app', 'tiny.css'), 'p{}');
    writeFileSync(join(outDir, 'app', 'assets', 'bg.png'), image);
    writeFileSync(join(outDir, 'views', 'index.html'), page);
    servers = await bindSiteServers({ appPort: 0, viewsPort: 0, log: silentLog });
    servers.serve({ outDir, apiBaseUrl: 'http://127.0.0.1:9/', log: silentLog });
  });

  after(async () => {
    await servers?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('sends scripts and documents gzipped to a client that takes gzip, with the origin headers and Vary', async () => {
    for (const [url, text] of [[`${servers.appOrigin}/shell.js`, script], [`${servers.viewsOrigin}/index.html`, page]] as const) {
      const answer = await get(url, 'gzip, deflate, br');
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['content-encoding'], 'gzip', url);
      assert.equal(answer.headers.vary, 'Accept-Encoding', url);
      assert.ok(answer.body.length < Buffer.byteLength(text) / 4, `${url} is sent smaller`);
      assert.equal(gunzipSync(answer.body).toString('utf8'), text, url);
      assert.ok(answer.headers['content-security-policy'], `${url} keeps its origin's policy`);
    }
  });

  it('sends the bytes as they are to a client without gzip, and images and tiny files always so', async () => {
    const cases = [
      { url: `${servers.appOrigin}/shell.js`, accept: undefined, body: Buffer.from(script), vary: 'Accept-Encoding' },
      { url: `${servers.appOrigin}/shell.js`, accept: 'gzip;q=0, br', body: Buffer.from(script), vary: 'Accept-Encoding' },
      { url: `${servers.appOrigin}/tiny.css`, accept: 'gzip', body: Buffer.from('p{}'), vary: 'Accept-Encoding' },
      { url: `${servers.appOrigin}/assets/bg.png`, accept: 'gzip', body: image, vary: undefined },
    ];
    for (const { url, accept, body, vary } of cases) {
      const answer = await get(url, accept);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['content-encoding'], undefined, `${url} with ${accept}`);
      assert.equal(answer.headers.vary, vary, `${url} with ${accept}`);
      assert.deepEqual(answer.body, body, `${url} with ${accept}`);
    }
  });

  it('answers a request naming the ETag of what it would send with a 304 without a body, and any other with the file', async () => {
    for (const [url, accept] of [[`${servers.appOrigin}/shell.js`, 'gzip'], [`${servers.appOrigin}/shell.js`, undefined], [`${servers.appOrigin}/assets/bg.png`, undefined], [`${servers.viewsOrigin}/index.html`, 'gzip']] as const) {
      const first = await get(url, accept);
      const etag = first.headers.etag as string;
      assert.match(etag, /^"[\w-]{27}"$/, url);
      const revalidated = await get(url, accept, `"other", W/${etag}`);
      assert.equal(revalidated.status, 304, url);
      assert.equal(revalidated.body.length, 0, url);
      assert.equal(revalidated.headers.etag, etag, url);
      assert.equal(revalidated.headers['content-length'], undefined, url);
      assert.equal(revalidated.headers['cache-control'], 'no-cache', url);
      const changed = await get(url, accept, '"other"');
      assert.equal(changed.status, 200, url);
      assert.deepEqual(changed.body, first.body, url);
    }
    // The gzipped and the plain bytes are two answers: neither may stand in for the other.
    const [zipped, plain] = [await get(`${servers.appOrigin}/shell.js`, 'gzip'), await get(`${servers.appOrigin}/shell.js`)];
    assert.notEqual(zipped.headers.etag, plain.headers.etag);
    assert.equal((await get(`${servers.appOrigin}/shell.js`, undefined, zipped.headers.etag as string)).status, 200);
    // Nothing to validate in a missing file.
    const missing = await get(`${servers.appOrigin}/no-such.js`, undefined, '*');
    assert.deepEqual([missing.status, missing.headers.etag], [404, undefined]);
  });

  it('reads If-None-Match as a list of tags, weak ones compared weakly', () => {
    const table: Array<[string | undefined, boolean]> = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      ['*', true],
      ['"ab"', false],
      ['abc', false],
      ['', false],
    ];
    for (const [header, expected] of table) assert.equal(namesEtag(header, '"abc"'), expected, String(header));
  });

  it('reads Accept-Encoding by name and weight', () => {
    const table: Array<[string | undefined, boolean]> = [
      [undefined, false],
      ['', false],
      ['gzip', true],
      ['GZIP', true],
      ['br, gzip;q=0.5', true],
      ['gzip;q=0', false],
      ['gzip; q=0.0', false],
      ['*', true],
      ['*;q=0', false],
      ['*, gzip;q=0', false],
      ['br', false],
      ['x-gzip', false],
    ];
    for (const [header, expected] of table) assert.equal(acceptsGzip(header), expected, String(header));
  });
});
