// `npm run backend`: a start it cannot serve ends with one line saying why, and code 1.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runFailingStart } from './testing/runFailingStart.ts';

test('npm run backend on a corrupt database, a file as data folder, a taken port or a bad setting prints one line and exits non-zero', async () => {
  const root = mkdtempSync(join(tmpdir(), 'backend-cli-'));
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const corrupt = join(root, 'corrupt');
    const plainFile = join(root, 'plain-file');
    writeFileSync(plainFile, 'not a folder');
    mkdirSync(corrupt);
    writeFileSync(join(corrupt, 'reference-backend.sqlite'), 'this is not a database, only text'.repeat(200));
    const takenPort = (taken.address() as AddressInfo).port;
    const fresh = ['--port', '0', '--data-dir', join(root, 'fresh')];
    const cases: Array<[string, string[], Record<string, string>, number, RegExp]> = [
      ['corrupt database', ['--port', '0', '--data-dir', corrupt], {}, 1, /database in .*corrupt cannot be opened: file is not a database/],
      ['file as data folder', ['--port', '0', '--data-dir', plainFile], {}, 1, /plain-file cannot be made: it, or a folder on its path, is a file\. Move the file away/],
      ['taken port', ['--port', String(takenPort), '--data-dir', join(root, 'fresh')], {}, 1, new RegExp(`port ${takenPort} .*in use`)],
      ['BACKEND_FIRST_ACCOUNT_ID=x', fresh, { BACKEND_FIRST_ACCOUNT_ID: 'x' }, 1, /backend setting "firstAccountId" must be a whole number/],
      ['APP_MAX_ANSWER_BYTES=0', fresh, { APP_MAX_ANSWER_BYTES: '0' }, 2, /^settings: setting "maxAnswerBytes" must be a positive integer/],
    ];
    for (const [name, args, environment, code, message] of cases) {
      const { status, stdout, stderr } = await runFailingStart('backend.ts', args, environment);
      assert.equal(status, code, `${name}: ${stdout}${stderr}`);
      assert.match(stderr, message, name);
      assert.equal(stderr.trimEnd().split('\n').length, 1, `${name}: one line, no stack: ${stderr}`);
    }
  } finally {
    taken.close();
    rmSync(root, { recursive: true, force: true });
  }
});
