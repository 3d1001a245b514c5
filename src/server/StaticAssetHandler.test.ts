// The asset handler behind the real server over loopback, with a fixture package in a temp folder.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { MemoryLog } from '../platform/DebugLog.ts';
import { findChromium } from '../platform/desktop/device/findChromium.ts';
import { FolderAssets } from '../platform/desktop/FolderAssets.ts';
import { NodeLoopbackNetwork } from '../platform/desktop/network/NodeLoopbackNetwork.ts';
import { LocalContentServer } from './LocalContentServer.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function fetchRaw(port: number, target: string, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: target, method, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><h1>home</h1>',
  'sub/index.html': '<h1>sub</h1>',
  'js/main.js': 'console.log("main");',
  'js/app.js.map': '{"version":3}',
  'img/a.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'img/a b.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x20]),
  'data/A.JSON': '{"a":1}',
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'models/a.glb': Buffer.from('glTF'),
  'release.2/readme': 'read me',
  'nested/deep/page.css': 'body { margin: 0 }',
  '实验/说明.txt': '牛顿',
  'a+b.txt': 'plus',
  'large.bin': Buffer.alloc(8 * 1024 * 1024, 7),
  'page/index.html': '<!doctype html><link rel="stylesheet" href="style.css"><script type="module" src="app.mjs"></script><p id="p">x</p>',
  'page/style.css': '#p { color: rgb(1, 2, 3) }',
  'page/app.mjs': 'document.title = "loaded " + getComputedStyle(document.getElementById("p")).color;',
};

const folder = mkdtempSync(join(tmpdir(), 'static-asset-handler-'));
const log = new MemoryLog();
const server = new LocalContentServer(new NodeLoopbackNetwork(), new FolderAssets(folder, { confinedTo: 'assets/web/' }), log, {
  startPort: 22100,
  candidateCount: 50,
});
let port = 0;

before(async () => {
  for (const [name, content] of Object.entries(files)) {
    const path = join(folder, 'assets/web', name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  writeFileSync(join(folder, 'assets/secret.txt'), 'inside the package, outside the document root');
  writeFileSync(join(folder, 'outside.txt'), 'outside the package');
  symlinkSync(join(folder, 'outside.txt'), join(folder, 'assets/web/link-out'));
  symlinkSync('../secret.txt', join(folder, 'assets/web/link-up'));
  symlinkSync('js/main.js', join(folder, 'assets/web/link-in.js'));
  assert.equal(await server.start(), true);
  port = server.port!;
});

after(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const html = 'text/html; charset=utf-8';

describe('content types and asset names', () => {
  const cases: Array<[target: string, contentType: string, body: string | Buffer]> = [
    ['/', html, files['index.html']!],
    ['/index.html', html, files['index.html']!],
    ['/sub/', html, files['sub/index.html']!],
    ['/js/main.js', 'application/javascript; charset=utf-8', files['js/main.js']!],
    ['/js/main.js?v=2#top', 'application/javascript; charset=utf-8', files['js/main.js']!],
    ['/img/a.png', 'image/png', files['img/a.png']!],
    ['/data/A.JSON', 'application/json; charset=utf-8', files['data/A.JSON']!],
    ['/favicon.ico', 'image/x-icon', files['favicon.ico']!],
    ['/models/a.glb', html, files['models/a.glb']!],
    ['/js/app.js.map', html, files['js/app.js.map']!],
    ['/img/a%20b.png', 'image/png', files['img/a b.png']!],
    ['/release.2/readme', html, files['release.2/readme']!],
    ['/nested/deep/page.css', 'text/css; charset=utf-8', files['nested/deep/page.css']!],
    ['/%E5%AE%9E%E9%AA%8C/%E8%AF%B4%E6%98%8E.txt', 'text/plain; charset=utf-8', files['实验/说明.txt']!],
    ['/a+b.txt', 'text/plain; charset=utf-8', files['a+b.txt']!],
    ['/link-in.js', 'application/javascript; charset=utf-8', files['js/main.js']!],
    [`http://localhost:22100/sub/`, html, files['sub/index.html']!],
  ];
  for (const [target, contentType, body] of cases) {
    test(`answers ${target} with ${contentType}`, async () => {
      const answer = await fetchRaw(port, target);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], contentType);
      assert.deepEqual(answer.body, Buffer.from(body));
    });
  }

  test('sends the three security headers with every answer, found or not', async () => {
    for (const target of ['/', '/missing.js']) {
      const { headers } = await fetchRaw(port, target);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['x-xss-protection'], '1; mode=block');
    }
  });

  test('gives every method the same answer for /js/main.js', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']) {
      const answer = await fetchRaw(port, '/js/main.js', method, 'ignored body');
      assert.equal(answer.status, 200, method);
      assert.equal(answer.headers['content-type'], 'application/javascript; charset=utf-8', method);
      assert.equal(answer.body.toString(), files['js/main.js'], method);
    }
    const head = await fetchRaw(port, '/js/main.js', 'HEAD');
    assert.equal(head.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(head.body.length, 0);
  });

  test('sends a large asset whole, and again from memory', async () => {
    for (let round = 0; round < 2; round++) {
      const answer = await fetchRaw(port, '/large.bin');
      assert.equal(answer.headers['content-type'], 'application/octet-stream');
      assert.equal(answer.headers['content-length'], String(files['large.bin']!.length));
      assert.equal(answer.headers['transfer-encoding'], undefined);
      assert.deepEqual(answer.body, files['large.bin']);
    }
  });
});

describe('assets that cannot be read', () => {
  const expectEmpty = async (target: string, name: string) => {
    const before = log.lines.length;
    const answer = await fetchRaw(port, target);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 0);
    assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    const lines = log.lines.slice(before);
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.equal(lines[0], name);
    assert.match(lines[1]!, /Error/);
    // Whatever the path held, each line stays one line of plain text on the terminal.
    // eslint-disable-next-line no-control-regex
    for (const line of lines) assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/, JSON.stringify(line));
  };

  test('answers a missing file /nothing.js with status 200, an empty body and two log lines', async () => {
    await expectEmpty('/nothing.js', 'assets/web/nothing.js');
  });

  test('answers a folder named without its slash, /sub, as missing', async () => {
    await expectEmpty('/sub', 'assets/web/sub');
  });

  test('answers a broken escape /bad%zz.js as missing, naming it undecoded', async () => {
    await expectEmpty('/bad%zz.js', 'assets/web/bad%zz.js');
  });

  test('answers escapes that are not UTF-8, /%ff.js, as missing', async () => {
    await expectEmpty('/%ff.js', 'assets/web/%ff.js');
  });

  describe('logs a path with control characters escaped, so that it cannot forge log lines', () => {
    const attacks: Array<[target: string, loggedName: string]> = [
      ['/%0a%0dforged%20line.txt', 'assets/web/\\n\\rforged line.txt'],
      ['/x%0A%E5%BC%80%E5%A7%8B%E6%A3%80%E6%9F%A5%E7%AB%AF%E5%8F%A3%3A%2050007', 'assets/web/x\\n开始检查端口: 50007'],
      ['/%09tab%7f', 'assets/web/\\ttab\\x7f'],
      ['/%1b%5b2Jclear', 'assets/web/\\x1b[2Jclear'],
      ['/%c2%85next%e2%80%a8line%e2%80%a9para', 'assets/web/\\x85next\\u2028line\\u2029para'],
    ];
    for (const [target, name] of attacks) {
      test(`logs ${target} escaped`, async () => {
        await expectEmpty(target, name);
      });
    }
  });

  describe('refuses a path that leaves the document root', () => {
    const attacks: Array<[target: string, decodedName: string]> = [
      ['/../secret.txt', 'assets/web/../secret.txt'],
      ['/sub/../../secret.txt', 'assets/web/sub/../../secret.txt'],
      ['/%2e%2e/secret.txt', 'assets/web/../secret.txt'],
      ['/%2E%2E%2Fsecret.txt', 'assets/web/../secret.txt'],
      ['/..%2f..%2foutside.txt', 'assets/web/../../outside.txt'],
      ['/..%5csecret.txt', 'assets/web/..\\secret.txt'],
      ['/..\\secret.txt', 'assets/web/..\\secret.txt'],
      ['//etc/passwd', 'assets/web//etc/passwd'],
      ['/%2fetc%2fpasswd', 'assets/web//etc/passwd'],
      ['/index.html%00.png', 'assets/web/index.html\\x00.png'],
      ['/%252e%252e/secret.txt', 'assets/web/%2e%2e/secret.txt'],
      ['/link-out', 'assets/web/link-out'],
      ['/link-up', 'assets/web/link-up'],
    ];
    for (const [target, name] of attacks) {
      test(`refuses ${target}`, async () => {
        await expectEmpty(target, name);
      });
    }
  });
});

describe('robustness', () => {
  test('keeps serving after a malformed request', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.end('NOT HTTP AT ALL\r\n\0\0\r\n\r\n');
    });
    assert.match(reply, /^HTTP\/1\.1 400/);
    assert.equal((await fetchRaw(port, '/')).body.toString(), files['index.html']);
  });

  test('keeps serving after a client goes away in the middle of a large answer', async () => {
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('data', () => {
        socket.destroy();
        resolve();
      });
      socket.on('error', reject);
      socket.write(`GET /large.bin HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`);
    });
    const answer = await fetchRaw(port, '/large.bin');
    assert.equal(answer.body.length, files['large.bin']!.length);
  });

  test('keeps serving after a client goes away in the middle of its request body', async () => {
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`POST / HTTP/1.1\r\nHost: localhost:${port}\r\nContent-Length: 100000\r\n\r\npartial`);
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
      socket.on('error', reject);
    });
    assert.equal((await fetchRaw(port, '/')).body.toString(), files['index.html']);
  });

  test('answers many requests in flight at once, each with its own asset', async () => {
    const targets = ['/', '/sub/', '/js/main.js', '/img/a%20b.png', '/nothing'];
    const answers = await Promise.all(Array.from({ length: 100 }, (_, index) => fetchRaw(port, targets[index % targets.length]!)));
    answers.forEach((answer, index) => {
      const name = ['index.html', 'sub/index.html', 'js/main.js', 'img/a b.png'][index % targets.length];
      assert.deepEqual(answer.body, name === undefined ? Buffer.alloc(0) : Buffer.from(files[name]!));
    });
  });

  test('lets no error reach the guard during any of this', () => {
    // Guard lines carry a stack trace; the handler's own lines for unreadable assets do not.
    assert.deepEqual(log.lines.filter((line) => /^Error: .*\n?\s+at /s.test(line)), []);
  });
});

describe('in the web view engine', () => {
  test('Chromium loads http://localhost:<port>/page/ with its style and module script', async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(process.env.APP_CHROMIUM_PATH),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    try {
      const page = await browser.newPage();
      const answer = await page.goto(`http://localhost:${port}/page/`);
      assert.equal(answer?.status(), 200);
      await page.waitForFunction('document.title.startsWith("loaded")');
      assert.equal(await page.title(), 'loaded rgb(1, 2, 3)');
    } finally {
      await browser.close();
    }
  });
});
