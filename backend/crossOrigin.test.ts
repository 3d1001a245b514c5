// Calls from web pages of other origins, over real loopback HTTP and from a real Chromium page.
import assert from 'node:assert/strict';
import { request as httpRequest, createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { WireCipher } from '../src/net/WireCipher.ts';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { nodeCipher } from '../src/platform/desktop/net/NodeCipher.ts';
import { devSettings } from '../src/testing/backendClientHarness.ts';
import { launchBrowser } from '../webapp/testing/launchBrowser.ts';
import { BackendConfigError, loadBackendConfig } from './BackendConfig.ts';
import { startReferenceBackend, type RunningBackend } from './startReferenceBackend.ts';

const listed = 'https://app.example.com';
const foreign = 'https://elsewhere.example.net';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request with exactly the headers given (fetch would add or refuse some of them). */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The configuration request as the app's client sends it: a multipart form with the encrypted parameters. */
function loadDataForm(): { contentType: string; body: string } {
  const boundary = 'test-boundary-7f3a';
  const req = WireCipher.forClient(nodeCipher, devSettings).encrypt('{"udid":"cors-device"}');
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: `--${boundary}\r\nContent-Disposition: form-data; name="req"\r\n\r\n${req}\r\n--${boundary}--\r\n`,
  };
}

describe('the backend and pages of other origins', () => {
  let dataDir: string;
  let backend: RunningBackend;
  const log = new MemoryLog();

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-cors-'));
    backend = await startReferenceBackend({ dataDir, settings: devSettings, log, config: { ...loadBackendConfig({}), corsOrigins: [listed] } });
  });
  after(async () => {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const form = loadDataForm();
  const cases: Array<{ name: string; method: string; headers: Record<string, string>; body?: string; status: number; allowOrigin?: string }> = [
    { name: 'a listed origin reads the answer', method: 'POST', headers: { origin: listed, 'content-type': form.contentType }, body: form.body, status: 200, allowOrigin: listed },
    { name: 'a client outside a browser sends no origin and is answered as before', method: 'POST', headers: { 'content-type': form.contentType }, body: form.body, status: 200 },
    { name: 'another origin is refused before the request counts', method: 'POST', headers: { origin: foreign, 'content-type': form.contentType }, body: form.body, status: 403 },
    { name: 'a sandboxed page (origin "null") is refused', method: 'POST', headers: { origin: 'null', 'content-type': form.contentType }, body: form.body, status: 403 },
    { name: 'a listed origin differing only in scheme is refused', method: 'POST', headers: { origin: 'http://app.example.com', 'content-type': form.contentType }, body: form.body, status: 403 },
    {
      name: 'the preflight of a listed origin is answered',
      method: 'OPTIONS',
      headers: { origin: listed, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      status: 204,
      allowOrigin: listed,
    },
    { name: 'the preflight of another origin is refused', method: 'OPTIONS', headers: { origin: foreign, 'access-control-request-method': 'POST' }, status: 403 },
  ];
  for (const { name, method, headers, body, status, allowOrigin } of cases) {
    it(name, async () => {
      const before = log.lines.length;
      const answer = await send(`${backend.url}tool/ft/loadData`, method, headers, body);
      assert.equal(answer.status, status, answer.body);
      assert.equal(answer.headers['access-control-allow-origin'], allowOrigin);
      assert.equal(answer.headers.vary, 'Origin');
      if (status === 200) {
        const envelope = JSON.parse(WireCipher.forClient(nodeCipher, devSettings).decrypt(answer.body)) as { code: number };
        assert.equal(envelope.code, 1000);
      }
      if (status === 403) {
        assert.equal(answer.headers['access-control-allow-methods'], undefined);
        // Refused before it reached the endpoint, whose log line names the form's fields.
        const written = log.lines.slice(before);
        assert.deepEqual(written, [`reference backend: ${method} /tool/ft/loadData refused: origin ${headers.origin} is not in corsOrigins`]);
      }
      if (method === 'OPTIONS' && status === 204) {
        assert.match(answer.headers['access-control-allow-methods'] ?? '', /\bPOST\b/);
        assert.match(answer.headers['access-control-allow-headers'] ?? '', /content-type/i);
      }
    });
  }

  it('a page of the listed origin in Chromium reads a form post; a page elsewhere cannot', async () => {
    // Two loopback origins serving a blank page; only the first is listed for this backend.
    const pages = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>page</title>'));
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    const { port } = pages.address() as AddressInfo;
    const browserBackend = await startReferenceBackend({ dataDir, settings: devSettings, log, config: loadBackendConfig({}), corsOrigins: [`http://localhost:${port}`] });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const post = (url: string, req: string) =>
        page.evaluate(async ({ url, req }) => {
          const body = new FormData();
          body.append('req', req);
          try {
            const response = await fetch(url, { method: 'POST', body });
            return `${response.status} ${(await response.text()).length > 0}`;
          } catch (error) {
            return (error as Error).name;
          }
        }, { url, req });
      const req = WireCipher.forClient(nodeCipher, devSettings).encrypt('{"udid":"cors-browser"}');
      await page.goto(`http://localhost:${port}/`);
      assert.equal(await post(`${browserBackend.url}tool/ft/loadData`, req), '200 true');
      // The same server under another name is another origin.
      await page.goto(`http://127.0.0.1:${port}/`);
      assert.equal(await post(`${browserBackend.url}tool/ft/loadData`, req), 'TypeError');
    } finally {
      await browser.close();
      await browserBackend.close();
      await new Promise<void>((resolve) => pages.close(() => resolve()));
    }
  });
});

describe('the corsOrigins setting', () => {
  it('is empty unless set, and BACKEND_CORS_ORIGINS lists origins separated by commas', () => {
    assert.deepEqual(loadBackendConfig({}).corsOrigins, []);
    assert.deepEqual(loadBackendConfig({ BACKEND_CORS_ORIGINS: 'https://a.example.com, http://localhost:8080,http://127.0.0.1:9000' }).corsOrigins, [
      'https://a.example.com',
      'http://localhost:8080',
      'http://127.0.0.1:9000',
    ]);
  });

  for (const origin of ['http://app.example.com', 'https://app.example.com/', 'https://app.example.com/shell', 'app.example.com', '*', 'ftp://app.example.com']) {
    it(`refuses ${JSON.stringify(origin)}`, () => {
      assert.throws(() => loadBackendConfig({ BACKEND_CORS_ORIGINS: origin }), (error: unknown) => error instanceof BackendConfigError && /"?corsOrigins"?/.test(error.message));
    });
  }
});
