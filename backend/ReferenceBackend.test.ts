// The reference backend's rules on a controlled clock over the real SQLite store: in-process, and
// over loopback through the real backend client.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { WireInteger } from '../src/net/records/RecordSchema.ts';
import { MemoryLog } from '../src/platform/DebugLog.ts';
import { backendClientHarness, devSettings, type BackendClientHarness } from '../src/testing/backendClientHarness.ts';
import { loadBackendConfig } from './BackendConfig.ts';
import { BackendStore } from './BackendStore.ts';
import { ReferenceBackend, refusals } from './ReferenceBackend.ts';
import { startReferenceBackend, type RunningBackend } from './startReferenceBackend.ts';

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
    backend = new ReferenceBackend(store, shared, loadBackendConfig({}), log, { now: () => now });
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

/** The reference backend over loopback, on a clock the test moves, driven by the real backend client. */
describe('the reference backend over loopback', () => {
  let dataDir: string;
  let backend: RunningBackend;
  let log: MemoryLog;
  let now: number;
  /** The device the client's requests come from (its stored udid). */
  let udid: string;
  let client: BackendClientHarness;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-loopback-'));
    log = new MemoryLog();
    now = 1_767_225_600_000;
    udid = 'device-a';
    backend = await startReferenceBackend({ dataDir, settings: shared, log, config: loadBackendConfig({}), now: () => now });
    client = backendClientHarness(backend.url, { getString: (key) => (key === 'udid' ? udid : '') });
  });
  afterEach(async () => {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const signedSms = (number: string, time = now, randStr = 'abcde0123456789abcde0123456789ab') => {
    const [a, b, c, d] = shared.smsSignLabels;
    const sign = createHash('md5').update(`${a}${number}${b}${randStr}${c}${time}${d}86`).digest('hex').toUpperCase();
    return { phone: number, ccode: '86', randStr, time, sign };
  };
  const lastCode = () => /: (\d{6})$/.exec(log.lines.findLast((line) => line.startsWith('development SMS code')) ?? '')?.[1];
  const phoneLogin = (code: string, number = phone) => client.api.login({ phone: number, ccode: '86', code });
  const wrongFor = (code: string) => (code === '111111' ? '222222' : '111111');
  const autoLoginWith = async (userId: WireInteger, token: string) => {
    client.credentials.signIn(userId, token);
    return (await client.api.autoLogin(userId))?.userTokenVo?.token;
  };
  const tokenRows = () => {
    const database = new Database(join(dataDir, 'reference-backend.sqlite'), { readonly: true });
    try {
      return (database.prepare('SELECT count(*) AS rows FROM tokens').get() as { rows: number }).rows;
    } finally {
      database.close();
    }
  };

  describe('the SMS limits', () => {
    it('refuses a resend right after five wrong codes and a sixth attempt voided the code', async () => {
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
      const code = lastCode()!;
      for (let attempt = 0; attempt < 5; attempt += 1) assert.equal(await phoneLogin(wrongFor(code)), undefined);
      assert.equal(await phoneLogin(code), undefined);
      assert.equal(client.toasts.at(-1), refusals.tooManyAttempts.message);
      now += 1_000;
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), false, 'the void code does not lift the wait');
      assert.equal(client.toasts.at(-1), refusals.tooManyRequests.message);
      now += 59_000;
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
    });

    it('sends one code a minute per device, whatever the number', async () => {
      assert.equal(await client.api.sendSmsCode(signedSms('13700137001')), true);
      now += 1_000;
      assert.equal(await client.api.sendSmsCode(signedSms('13700137002')), false);
      assert.equal(client.toasts.at(-1), refusals.tooManyRequests.message);
      udid = 'device-b';
      now += 1;
      assert.equal(await client.api.sendSmsCode(signedSms('13700137002')), true);
    });

    it('takes ten wrong codes per number an hour, then answers the throttle even for the right code', async () => {
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
      for (let attempt = 0; attempt < 6; attempt += 1) await phoneLogin(wrongFor(lastCode()!));
      now += 60_000;
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
      for (let attempt = 0; attempt < 4; attempt += 1) assert.equal(await phoneLogin(wrongFor(lastCode()!)), undefined);
      assert.equal(client.toasts.at(-1), refusals.wrongCode.message);
      assert.equal(await phoneLogin(lastCode()!), undefined);
      assert.equal(client.toasts.at(-1), refusals.tooManyRequests.message);
      assert.ok(await phoneLogin(lastCode()!, '13700137009') === undefined && client.toasts.at(-1) === refusals.noCode.message, 'another number is not held up');
      now += 3_600_000;
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
      assert.ok((await phoneLogin(lastCode()!))?.userTokenVo?.token, 'an hour later the number may try again');
    });
  });

  describe('the SMS sign', () => {
    const times: Array<[string, (current: number) => number, boolean]> = [
      ['time=1', () => 1, false],
      ['five minutes and one second old', (current) => current - 301_000, false],
      ['five minutes and one second ahead', (current) => current + 301_000, false],
      ['four minutes and 59 seconds old', (current) => current - 299_000, true],
      ['four minutes and 59 seconds ahead', (current) => current + 299_000, true],
    ];
    for (const [name, timeOf, accepted] of times) {
      it(`${accepted ? 'accepts' : 'refuses'} a valid sign whose time is ${name}`, async () => {
        assert.equal(await client.api.sendSmsCode(signedSms(phone, timeOf(now))), accepted);
        assert.deepEqual(client.toasts, accepted ? [] : [refusals.badSign.message]);
      });
    }

    it('refuses a captured sign replayed after the resend wait, within its time window', async () => {
      const captured = signedSms(phone);
      assert.equal(await client.api.sendSmsCode(captured), true);
      now += 61_000;
      assert.equal(await client.api.sendSmsCode(captured), false);
      assert.deepEqual(client.toasts, [refusals.badSign.message]);
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true, 'a fresh sign for the same number is fine');
    });

    it('answers a sign sent during the resend wait with the wait, and refuses it when it comes again after the wait', async () => {
      assert.equal(await client.api.sendSmsCode(signedSms(phone)), true);
      now += 1_000;
      const early = signedSms(phone);
      assert.equal(await client.api.sendSmsCode(early), false);
      assert.equal(await client.api.sendSmsCode(early), false, 'the same request again, still within the wait');
      now += 60_000;
      assert.equal(await client.api.sendSmsCode(early), false);
      assert.deepEqual(client.toasts, [refusals.tooManyRequests.message, refusals.tooManyRequests.message, refusals.badSign.message]);
    });
  });

  describe('the login tokens', () => {
    it('keeps the presented token valid until its successor is first used, so a client that lost the answer signs in again', async () => {
      const first = (await client.api.login())!;
      const userId = first.userVo!.userId!;
      const token0 = first.userTokenVo!.token!;
      const lost = await autoLoginWith(userId, token0);
      assert.ok(lost);
      const token2 = await autoLoginWith(userId, token0);
      assert.ok(token2, 'the old token still serves: its successor was never used');
      assert.equal(await autoLoginWith(userId, lost), undefined, 'the successor the client never kept is void');
      const token3 = await autoLoginWith(userId, token2);
      assert.ok(token3);
      assert.equal(await autoLoginWith(userId, token0), undefined, 'once the successor is used, the old token is refused');
      assert.deepEqual(client.toasts, [refusals.invalidToken.message, refusals.invalidToken.message]);
      client.credentials.signIn(userId, token3);
      assert.equal(await client.api.deleteAccount(), true);
    });

    it('refuses a token past its lifetime of 30 days and sweeps its row at the next login', async () => {
      const first = (await client.api.login({ wechat: 'union-expiry' }))!;
      const userId = first.userVo!.userId!;
      now += 30 * 86_400_000 - 1;
      const renewed = await autoLoginWith(userId, first.userTokenVo!.token!);
      assert.ok(renewed, 'alive until the last millisecond');
      now += 30 * 86_400_000 + 1;
      assert.equal(await autoLoginWith(userId, renewed), undefined);
      assert.equal(client.toasts.at(-1), refusals.invalidToken.message);
      udid = 'device-b';
      await client.api.login({ wechat: 'union-expiry' });
      assert.equal(tokenRows(), 1, 'the expired tokens are gone');
    });

    it('revokes the token of the same device at a new login, and only that one', async () => {
      const onA = (await client.api.login({ wechat: 'union-devices' }))!;
      const userId = onA.userVo!.userId!;
      udid = 'device-b';
      const onB = (await client.api.login({ wechat: 'union-devices' }))!.userTokenVo!.token!;
      udid = 'device-a';
      for (let login = 0; login < 200; login += 1) await client.api.login({ wechat: 'union-devices' });
      const latestOnA = (await client.api.login({ wechat: 'union-devices' }))!.userTokenVo!.token!;
      assert.equal(tokenRows(), 2, 'one token per device');
      assert.equal(await autoLoginWith(userId, onA.userTokenVo!.token!), undefined, 'the replaced token of device A');
      assert.ok(await autoLoginWith(userId, onB), 'device B is still signed in');
      assert.ok(await autoLoginWith(userId, latestOnA), 'and so is the latest login on device A');
    });

    it('keeps at most 20 live tokens per account, dropping the oldest', async () => {
      const tokens: string[] = [];
      let userId: WireInteger = 0;
      for (let device = 0; device < 21; device += 1) {
        udid = `device-${device}`;
        const login = (await client.api.login({ wechat: 'union-many-devices' }))!;
        userId = login.userVo!.userId!;
        tokens.push(login.userTokenVo!.token!);
      }
      assert.equal(tokenRows(), 20);
      assert.equal(await autoLoginWith(userId, tokens[0]!), undefined);
      assert.ok(await autoLoginWith(userId, tokens[1]!));
    });

    it('still serves the tokens of a database written before tokens knew their device', async () => {
      await backend.close();
      const token = 'token-from-an-older-database';
      const database = new Database(join(dataDir, 'reference-backend.sqlite'));
      database.exec('DROP TABLE tokens; CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, created_at INTEGER NOT NULL)');
      database.prepare("INSERT INTO accounts (binding_kind, binding_value, nick, created_at, login_at) VALUES ('udid', 'old-device', 'old', ?, ?)").run(now, now);
      database.prepare('INSERT INTO tokens VALUES (?, 1, ?)').run(createHash('sha256').update(token).digest('hex'), now);
      database.close();
      backend = await startReferenceBackend({ dataDir, settings: shared, log, config: loadBackendConfig({}), now: () => now });
      client = backendClientHarness(backend.url, { getString: () => '' });
      assert.ok(await autoLoginWith(1, token));
    });
  });
});
