// The reference backend's SMS rules on a controlled clock, over the real SQLite store.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { devSettings } from '../src/testing/backendClientHarness.ts';
import { loadBackendConfig } from './BackendConfig.ts';
import { BackendStore } from './BackendStore.ts';
import { ReferenceBackend, refusals } from './ReferenceBackend.ts';

const phone = '13700137000';
const shared = { ...devSettings, devSmsCode: '' };

function smsParameters(time: number) {
  const randStr = '0123456789abcde0123456789abcde01';
  const [a, b, c, d] = shared.smsSignLabels;
  const sign = createHash('md5').update(`${a}${phone}${b}${randStr}${c}${time}${d}86`).digest('hex').toUpperCase();
  return { phone, ccode: '86', randStr, time, sign };
}

describe('the reference backend SMS rules', () => {
  let dataDir: string;
  let store: BackendStore;
  let now: number;
  let log: MemoryLog;
  let backend: ReferenceBackend;

  const send = () => backend.answer({ path: '/v1/svc/sms', parameters: smsParameters(now), fields: new Map() });
  const login = (code: string) => backend.answer({ path: '/tool/user/login/v1', parameters: { phone, ccode: '86', code }, fields: new Map() });
  const issuedCode = () => /: (\d{6})$/.exec(log.lines.at(-1) ?? '')![1]!;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-sms-'));
    store = new BackendStore(dataDir);
    now = 1_700_000_000_000;
    log = new MemoryLog();
    backend = new ReferenceBackend(store, shared, loadBackendConfig({}), log, () => now);
  });
  afterEach(async () => {
    store.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('sends another code only 60 seconds after the last', () => {
    assert.equal(send()?.code, 1000);
    now += 59_999;
    assert.deepEqual(send(), refusals.tooManyRequests);
    now += 1;
    assert.equal(send()?.code, 1000);
  });

  it('refuses a code after its lifetime of 300 seconds', () => {
    send();
    const code = issuedCode();
    now += 300_001;
    assert.deepEqual(login(code), refusals.expiredCode);
    assert.deepEqual(login(code), refusals.noCode, 'an expired code is gone');
  });

  it('voids a code after five wrong attempts, even when the sixth is right', () => {
    send();
    const code = issuedCode();
    const wrong = code === '111111' ? '222222' : '111111';
    for (let attempt = 0; attempt < 5; attempt += 1) assert.deepEqual(login(wrong), refusals.wrongCode);
    assert.deepEqual(login(code), refusals.tooManyAttempts);
    assert.deepEqual(login(code), refusals.noCode);
  });

  it('accepts no fixed code when the development code setting is empty, and stores codes only hashed', () => {
    send();
    assert.deepEqual(login(''), refusals.wrongCode);
    assert.deepEqual(login('246810'), refusals.wrongCode);
    const row = store.smsCode(phone);
    assert.ok(row && !row.codeHash.includes(issuedCode()) && row.codeHash.length === 64);
  });

  it('keeps a SQL-looking unionid verbatim as the account binding', () => {
    const unionid = "u'; DELETE FROM tokens; --";
    const answer = backend.answer({ path: '/tool/user/login/v1', parameters: { wechat: unionid }, fields: new Map() });
    const userId = (answer?.data?.userVo as { userId: number }).userId;
    assert.deepEqual(store.bindingOf(userId), { kind: 'unionid', value: unionid });
  });
});
