// The backend client end to end: the real pipeline, fetch and cipher against the reference
// backend on loopback, and against a scripted wire server for answers a correct backend never gives.
import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startReferenceBackend, type RunningBackend } from '../../backend/startReferenceBackend.ts';
import { startScriptedWireServer, type ScriptedAnswer, type ScriptedWireServer } from '../../backend/testing/ScriptedWireServer.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { NodeHttpClient } from '../platform/desktop/net/NodeHttpClient.ts';
import { defaultHttpLimits, HttpAnswerTooLargeError, HttpRedirectError } from '../platform/HttpClient.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { backendClientHarness, devSettings } from '../testing/backendClientHarness.ts';
import { openTestPrefs, type TestPrefs } from '../testing/openTestPrefs.ts';
import { WireCipher } from './WireCipher.ts';
import { RequestFailure } from './RequestFailure.ts';
import { InsecureBaseUrlError, requireSecureBaseUrl } from './requireSecureBaseUrl.ts';

/** One AES block encrypted without padding: its last plain byte (0x41) is no valid PKCS#7 padding. */
function blockWithoutPadding(): string {
  const cipher = createCipheriv('aes-256-cbc', devSettings.responseCipherKey, devSettings.responseCipherIv).setAutoPadding(false);
  return Buffer.concat([cipher.update(Buffer.alloc(16, 0x41)), cipher.final()]).toString('base64');
}

const baseKeys = ['channel', 'os', 'osVersion', 'appChannel', 'mingcheng', 'appVersion', 'packId', 'packName', 'version', 'udid'];

function signedSmsRequest(phone: string, time = Date.now()) {
  const randStr = 'abcde0123456789abcde0123456789ab';
  const [a, b, c, d] = devSettings.smsSignLabels;
  const sign = nodeCipher.md5Hex(new TextEncoder().encode(`${a}${phone}${b}${randStr}${c}${time}${d}86`)).toUpperCase();
  return { phone, ccode: '86', randStr, time, sign };
}

/** The fields and decrypted parameters of the backend's log line for the last request to path. */
function lastSeen(backendLog: MemoryLog, path: string): { fields: string[]; parameters: Record<string, unknown> } {
  const line = backendLog.lines.findLast((entry) => entry.startsWith(`reference backend: POST ${path} `));
  assert.ok(line, `the backend saw no request to ${path}`);
  const match = /fields=(\S*) req=(.*)$/.exec(line);
  assert.ok(match);
  return { fields: match[1]!.split(','), parameters: JSON.parse(match[2]!) };
}

describe('the backend client against the reference backend', () => {
  let backend: RunningBackend;
  let backendLog: MemoryLog;
  let dataDir: string;
  let testPrefs: TestPrefs;

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-test-'));
    backendLog = new MemoryLog();
    backend = await startReferenceBackend({ dataDir, settings: devSettings, log: backendLog });
    testPrefs = await openTestPrefs();
    const { prefs } = testPrefs;
    await Promise.all([
      prefs.setString('udid', 'TP1A.220624.014'),
      prefs.setString('os_version', '13'),
      prefs.setString('mingcheng', '物理时光机'),
      prefs.setString('app_version', '1.0.0'),
      prefs.setString('package_name', 'com.physicsmoments.app'),
    ]);
  });
  after(async () => {
    await backend.close();
    await testPrefs.remove();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('sends a quick login with exactly the ten base parameters in order and only the req field', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const result = await client.api.login();
    assert.ok(result?.userTokenVo?.token);
    assert.equal(typeof result.userVo?.userId, 'number');
    const seen = lastSeen(backendLog, '/tool/user/login/v1');
    assert.deepEqual(seen.fields, ['req']);
    assert.deepEqual(Object.keys(seen.parameters), baseKeys);
    assert.deepEqual(seen.parameters, {
      channel: 'vivo', os: 1, osVersion: '13', appChannel: 'vivo', mingcheng: '物理时光机', appVersion: '1.0.0',
      packId: 0, packName: 'com.physicsmoments.app', version: 10, udid: '***',
    }, 'the backend logs the device id masked');
    assert.equal(client.log.lines[0], `请求地址: ${backend.url}tool/user/login/v1`);
    assert.equal(client.log.lines[1], '请求参数: {"channel":"vivo","os":1,"osVersion":"13","appChannel":"vivo","mingcheng":"物理时光机","appVersion":"1.0.0","packId":0,"packName":"com.physicsmoments.app","version":10,"udid":"***"}');
    assert.equal((await client.api.login())?.userVo?.userId, result.userVo?.userId, 'the same device gets the same account');
  });

  it('sends token and userId beside req only while signed in, and renews the token on auto-login', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const first = await client.api.login({ wechat: 'union-auto-login' });
    const userId = first!.userVo!.userId!;
    const token = first!.userTokenVo!.token!;
    client.credentials.signIn(userId, token);
    const renewed = await client.api.autoLogin(userId);
    assert.deepEqual(lastSeen(backendLog, '/tool/user/autoLogin').fields, ['req', 'token', 'userId']);
    assert.equal(lastSeen(backendLog, '/tool/user/autoLogin').parameters.userId, userId);
    assert.equal(renewed?.userVo?.userId, userId);
    assert.notEqual(renewed?.userTokenVo?.token, token);

    // The replaced token serves until the renewed one is first used, and is refused from then on.
    client.credentials.signIn(userId, renewed!.userTokenVo!.token);
    const again = await client.api.autoLogin(userId);
    assert.ok(again?.userTokenVo?.token);
    client.credentials.signIn(userId, token);
    assert.equal(await client.api.autoLogin(userId), undefined);
    assert.deepEqual(client.toasts, ['登录已失效，请重新登录']);
    assert.equal(client.log.lines.at(-1), '自动登录出错');

    client.credentials.signIn(userId, again.userTokenVo.token);
    assert.equal(await client.api.deleteAccount(), true);
    assert.equal(await client.api.deleteAccount(), false, 'a token of a deleted account is refused');
    assert.equal(client.log.lines.at(-1), '注销出错');
    client.credentials.user = undefined;
    assert.notEqual((await client.api.login({ wechat: 'union-auto-login' }))?.userVo?.userId, userId, 'a deleted account is gone');
  });

  it('refuses a forged token and a real token sent with another userId', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const login = await client.api.login({ wechat: 'union-forgery' });
    const userId = login!.userVo!.userId!;
    for (const [id, token] of [[userId, 'forged-token-value'], [BigInt(userId) + 1n, login!.userTokenVo!.token!], [userId, '']] as const) {
      client.credentials.signIn(id, token);
      assert.equal(await client.api.autoLogin(id), undefined);
      assert.equal(await client.api.deleteAccount(), false);
    }
    assert.ok(client.toasts.every((text) => text === '登录已失效，请重新登录'));
    client.credentials.signIn(userId, login!.userTokenVo!.token);
    assert.ok(await client.api.autoLogin(userId), 'the genuine pair still works after the refusals');
  });

  it('sends an SMS code for a good sign once a minute and logs in with it, or with the development code', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    assert.equal(await client.api.sendSmsCode(signedSmsRequest('13800138000')), true);
    const code = /development SMS code for \*{7}8000: (\d{6})$/.exec(backendLog.lines.at(-1) ?? '')?.[1];
    assert.ok(code);
    assert.equal(await client.api.sendSmsCode(signedSmsRequest('13800138000')), false);
    assert.deepEqual(client.toasts, ['请求过于频繁，请稍后再试']);
    assert.equal(client.log.lines.at(-1), '发送验证码出错');

    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal(await client.api.login({ phone: '13800138000', ccode: '86', code: wrong }), undefined);
    assert.equal(client.toasts.at(-1), '验证码错误');
    const phoneLogin = await client.api.login({ phone: '13800138000', ccode: '86', code });
    assert.ok(phoneLogin?.userTokenVo?.token);
    assert.equal(await client.api.login({ phone: '13800138000', ccode: '86', code }), undefined, 'a code serves once');
    assert.equal(client.toasts.at(-1), '请先获取验证码');
    assert.equal((await client.api.login({ phone: '13800138000', ccode: '86', code: devSettings.devSmsCode }))?.userVo?.userId, phoneLogin.userVo?.userId);
    assert.ok(!client.log.lines.some((line) => line.includes(code) || line.includes(devSettings.devSmsCode)), 'the SMS code stays out of the client log');
  });

  it('refuses an SMS request whose sign is wrong, stale-labelled or lower case', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const good = signedSmsRequest('13900139000');
    for (const request of [
      { ...good, sign: good.sign.toLowerCase() },
      { ...good, sign: good.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...good, time: good.time + 1 },
      { ...good, phone: '13900139001' },
    ]) {
      assert.equal(await client.api.sendSmsCode(request), false);
    }
    assert.deepEqual(client.toasts, Array(4).fill('签名校验失败'));
  });

  it('stores a SQL-looking unionid as data and refuses a SQL-looking phone number', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const unionid = "x'); DROP TABLE accounts; --";
    const first = await client.api.login({ wechat: unionid });
    assert.ok(first?.userVo?.userId);
    assert.equal((await client.api.login({ wechat: unionid }))?.userVo?.userId, first.userVo.userId);
    assert.notEqual((await client.api.login({ wechat: "' OR '1'='1" }))?.userVo?.userId, first.userVo.userId);
    assert.equal(await client.api.sendSmsCode(signedSmsRequest("13800138000' OR '1'='1")), false);
    assert.equal(await client.api.login({ phone: "1' OR 1=1 --", ccode: '86', code: devSettings.devSmsCode }), undefined);
    assert.deepEqual(client.toasts, ['请输入正确的手机号', '请输入正确的手机号']);
    assert.ok(await client.api.login(), 'the accounts table is still there');
  });

  it('answers the configuration and keeps the token and the WeChat secret out of the client log', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const config = await client.api.loadData();
    assert.equal(config?.configVo?.content, 'support@physics-moments.example');
    const secret = config?.configVo?.wechatAppSecret;
    assert.ok(secret);
    assert.deepEqual(config?.tailVos, []);
    const token = (await client.api.login())?.userTokenVo?.token;
    assert.ok(token);
    const responses = client.log.lines.filter((line) => line.startsWith('响应数据'));
    assert.equal(responses.length, 2);
    assert.match(responses[0]!, /"wechatAppSecret":"\*\*\*"/);
    assert.match(responses[1]!, /"token":"\*\*\*"/);
    assert.ok(!client.log.lines.some((line) => line.includes(secret) || line.includes(token)));
    assert.ok(!backendLog.lines.some((line) => line.includes(token)), 'nor does the token reach the backend log');
  });

  it('serves the development agreement pages at the addresses of the settings', async () => {
    for (const setting of ['userAgreementAddress', 'privacyPolicyAddress', 'personalInfoListAddress', 'thirdPartyListAddress', 'childrenPrivacyAddress'] as const) {
      const response = await fetch(new URL(devSettings[setting], backend.url));
      assert.equal(response.status, 200, devSettings[setting]);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await response.text(), /开发版页面/);
    }
    assert.equal((await fetch(new URL('agreements/../config.json', backend.url))).status, 404);
  });

  it('exchanges a WeChat code for the same unionid every time, only with the configured application', async () => {
    const client = backendClientHarness(backend.url, testPrefs.prefs);
    const config = (await client.api.loadData())!.configVo!;
    const exchange = async (appid: string, secret: string, code: string) => {
      const query = new URLSearchParams({ appid, secret, code, grant_type: 'authorization_code' });
      const response = await new NodeHttpClient().post(`${backend.url}sns/oauth2/access_token?${query}`, defaultHttpLimits);
      assert.equal(response.status, 200);
      return JSON.parse(response.text) as Record<string, unknown>;
    };
    const first = await exchange(config.wechatAppId!, config.wechatAppSecret!, 'code-1');
    assert.match(String(first.unionid), /^u-dev-[0-9a-f]{32}$/);
    assert.equal((await exchange(config.wechatAppId!, config.wechatAppSecret!, 'code-1')).unionid, first.unionid);
    assert.notEqual((await exchange(config.wechatAppId!, config.wechatAppSecret!, 'code-2')).unionid, first.unionid);
    assert.equal((await exchange(config.wechatAppId!, 'wrong-secret', 'code-1')).unionid, undefined);
  });
});

describe('the pipeline with answers a correct backend never gives', () => {
  let server: ScriptedWireServer;
  let next: (request: { path: string }) => ScriptedAnswer | Promise<ScriptedAnswer>;
  const noPreferences = { getString: () => '' };
  const responseCipher = WireCipher.forBackend(nodeCipher, devSettings);

  before(async () => {
    server = await startScriptedWireServer(devSettings, (request) => next(request));
  });
  after(() => server.close());

  const envelopes: Array<{ name: string; envelope: unknown; succeeds: boolean }> = [
    { name: 'code 1000', envelope: { code: 1000, message: '成功', data: {} }, succeeds: true },
    { name: 'code 0', envelope: { code: 0, message: 'ok' }, succeeds: true },
    { name: 'code 1001 with message "余额不足"', envelope: { code: 1001, message: '余额不足' }, succeeds: false },
  ];
  for (const { name, envelope, succeeds } of envelopes) {
    it(`${succeeds ? 'completes' : 'toasts and fails'} on an answer with ${name}`, async () => {
      next = () => ({ envelope });
      const client = backendClientHarness(server.url, noPreferences);
      if (succeeds) {
        assert.deepEqual(await client.api.post('/x'), envelope);
        assert.deepEqual(client.toasts, []);
      } else {
        await assert.rejects(client.api.post('/x'), (error: unknown) => error instanceof RequestFailure && error.message === '余额不足' && (error.payload as { code: number }).code === 1001);
        assert.deepEqual(client.toasts, ['余额不足']);
      }
      assert.equal(client.log.lines.at(-1), `响应数据${JSON.stringify(envelope)}`);
      assert.equal(client.overlay.isVisible, false);
    });
  }

  const unreadable: Array<{ name: string; body: string }> = [
    { name: 'a body that is not Base64', body: '<html>502 Bad Gateway</html>' },
    { name: 'Base64 with its "=" padding cut off', body: responseCipher.encrypt('{"code":1000}').replace(/=+$/, '') },
    { name: 'ciphertext with bad PKCS#7 padding', body: blockWithoutPadding() },
    { name: 'Base64 that decrypts to text that is not JSON', body: responseCipher.encrypt('code=1000') },
    { name: 'a failure envelope whose message is not text', body: responseCipher.encrypt('{"code":5,"message":7}') },
  ];
  for (const { name, body } of unreadable) {
    it(`fails with "网络错误, 请重试" and no toast on ${name}`, async () => {
      next = () => ({ body });
      const client = backendClientHarness(server.url, noPreferences);
      await assert.rejects(client.api.post('/x'), (error: unknown) => error instanceof RequestFailure && error.message === '网络错误, 请重试');
      assert.deepEqual(client.toasts, []);
      assert.deepEqual(client.log.lines.slice(-2), ['解读响应数据时错误', JSON.stringify(body)]);
      assert.equal(client.overlay.isVisible, false);
    });
  }

  it('masks token and wechatAppSecret at any depth in the logged answer, leaving other members', async () => {
    next = () => ({ envelope: { code: 1000, message: '成功', data: { userTokenVo: { token: 'T0k3n' }, configVo: { wechatAppSecret: 's3cr3t', wechatAppId: 'wx1' }, tokenCount: 2 } } });
    const client = backendClientHarness(server.url, noPreferences);
    await client.api.post('/x');
    assert.equal(client.log.lines.at(-1), '响应数据{"code":1000,"message":"成功","data":{"userTokenVo":{"token":"***"},"configVo":{"wechatAppSecret":"***","wechatAppId":"wx1"},"tokenCount":2}}');
  });

  it('logs an answer with a 64-bit userId digit for digit, the token masked', async () => {
    const plain = '{"code":1000,"message":"成功","data":{"userVo":{"userId":1234567890123456789},"userTokenVo":{"token":"T0k3n"}}}';
    next = () => ({ body: responseCipher.encrypt(plain) });
    const client = backendClientHarness(server.url, noPreferences);
    await client.api.post('/x');
    assert.equal(client.log.lines.at(-1), `响应数据${plain.replace('T0k3n', '***')}`);
  });

  it('merges call parameters in place after the base ones and writes non-ASCII as itself', async () => {
    next = () => ({ envelope: { code: 1000 } });
    const client = backendClientHarness(server.url, noPreferences);
    await client.api.post('/x', { version: 11, 名字: '牛顿', '1': 'one', udid: 'u' });
    const plain = server.received.at(-1)!.plain;
    assert.equal(plain, '{"channel":"vivo","os":1,"osVersion":"","appChannel":"vivo","mingcheng":"","appVersion":"","packId":0,"packName":"","version":11,"udid":"u","1":"one","名字":"牛顿"}', 'a numeric key stays after the base keys');
  });

  it('refuses parameters that are not a map without sending, logging "附加参数不合理"', async () => {
    const client = backendClientHarness(server.url, noPreferences);
    const before = server.received.length;
    for (const parameters of [[1, 2], 'phone=1', 7]) {
      await assert.rejects(client.api.post('/x', parameters as unknown as Record<string, unknown>), RequestFailure);
    }
    assert.equal(server.received.length, before);
    assert.deepEqual(client.log.lines, ['附加参数不合理', '附加参数不合理', '附加参数不合理']);
    assert.equal(client.overlay.runningCount, 0);
    assert.equal(client.overlay.isVisible, false);
  });

  it('fails after the receive timeout when the server accepts and never answers, taking the spinner down', async () => {
    next = () => 'hang';
    const client = backendClientHarness(server.url, noPreferences, { timeoutMs: 300 });
    await assert.rejects(client.api.post('/x'), (error: unknown) => error instanceof RequestFailure && /within 300 ms/.test(error.message));
    assert.deepEqual(client.toasts, []);
    assert.equal(client.overlay.isVisible, false);
    assert.equal(client.overlay.runningCount, 0);
  });

  it('passes on a status outside 2xx and a refused connection as failures without a toast', async () => {
    next = () => ({ body: 'oops', status: 503 });
    const client = backendClientHarness(server.url, noPreferences);
    await assert.rejects(client.api.post('/x'), /status code 503/);
    const closed = await startScriptedWireServer(devSettings, () => 'hang');
    await closed.close();
    const unreachable = backendClientHarness(closed.url, noPreferences);
    await assert.rejects(unreachable.api.post('/x'), (error: unknown) => error instanceof RequestFailure && /ECONNREFUSED/.test(error.message));
    assert.deepEqual([...client.toasts, ...unreachable.toasts], []);
    assert.equal(unreachable.overlay.isVisible, false);
  });

  it('keeps the cause of a refused connection: the RequestFailure holds the client\'s error, and that the socket\'s ECONNREFUSED', async () => {
    const closed = await startScriptedWireServer(devSettings, () => 'hang');
    await closed.close();
    const unreachable = backendClientHarness(closed.url, noPreferences);
    const failure = await unreachable.api.post('/x').then(() => assert.fail('the call went through'), (error: unknown) => error);
    assert.ok(failure instanceof RequestFailure);
    assert.ok(failure.cause instanceof Error && failure.cause === failure.payload, 'the client\'s error is the cause');
    assert.equal((failure.cause.cause as { code?: unknown } | undefined)?.code, 'ECONNREFUSED');
  });

  it('shows one spinner for two overlapping requests and takes it down after the second answer', async () => {
    const release: Array<() => void> = [];
    next = () => new Promise((resolve) => release.push(() => resolve({ envelope: { code: 1000 } })));
    const client = backendClientHarness(server.url, noPreferences);
    const first = client.api.post('/first');
    const second = client.api.post('/second');
    while (release.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(client.overlay.isVisible, true);
    assert.equal(client.overlay.runningCount, 2);
    assert.equal(client.overlayChanges(), 1);
    release[0]!();
    await first;
    assert.equal(client.overlay.isVisible, true, 'still up while the second runs');
    release[1]!();
    await second;
    assert.equal(client.overlay.isVisible, false);
    assert.equal(client.overlayChanges(), 2);
  });

  it('leaves the spinner alone for cancelLoading requests that succeed, fail or cannot be read', async () => {
    const client = backendClientHarness(server.url, noPreferences);
    for (const answer of [{ envelope: { code: 1000 } }, { envelope: { code: 9, message: 'no' } }, { body: 'garbage' }]) {
      next = () => answer;
      await client.api.post('/x', undefined, { cancelLoading: true }).catch(() => undefined);
    }
    assert.equal(client.overlayChanges(), 0);
    assert.equal(client.overlay.runningCount, 0);
  });

  it('logs the request lines with the device id, unionid, SMS code and SMS sign masked and the phone number cut to its last four digits, sending them whole', async () => {
    next = () => ({ envelope: { code: 1000, message: '成功', data: {} } });
    const client = backendClientHarness(server.url, { getString: (key) => (key === 'udid' ? 'TP1A.220624.014' : '') });
    client.credentials.signIn(7, 'T0KEN-VALUE');
    await client.api.login({ phone: '13800138000', ccode: '86', code: '246810' });
    await client.api.login({ wechat: 'u-person-1' });
    const sms = signedSmsRequest('13800138000', 1_700_000_000_000);
    await client.api.sendSmsCode(sms);
    const requestLines = client.log.lines.filter((line) => line.startsWith('请求参数: '));
    const base = '"channel":"vivo","os":1,"osVersion":"","appChannel":"vivo","mingcheng":"","appVersion":"","packId":0,"packName":"","version":10,"udid":"***"';
    assert.deepEqual(requestLines, [
      `请求参数: {${base},"phone":"*******8000","ccode":"86","code":"***"}`,
      `请求参数: {${base},"wechat":"***"}`,
      `请求参数: {${base},"phone":"*******8000","ccode":"86","randStr":"${sms.randStr}","time":1700000000000,"sign":"***"}`,
    ]);
    assert.ok(!client.log.lines.some((line) => /TP1A|13800138000|246810|u-person-1|T0KEN/.test(line) || line.includes(sms.sign)), client.log.lines.join('\n'));
    const sent = server.received.slice(-3).map((request) => JSON.parse(request.plain) as Record<string, unknown>);
    assert.deepEqual([sent[0]!.udid, sent[0]!.phone, sent[0]!.code, sent[1]!.wechat], ['2007-TP1A.220624.014', '13800138000', '246810', 'u-person-1'], 'the wire keeps the values');
  });

  const failures: Array<{ name: string; answer: ScriptedAnswer; reason: RegExp }> = [
    { name: 'a server that takes the request and never answers', answer: 'hang', reason: /^请求失败 \/tool\/user\/login\/v1: no answer from http:\/\/127\.0\.0\.1:\d+\/tool\/user\/login\/v1 within 300 ms$/ },
    { name: 'status 502', answer: { body: 'bad gateway', status: 502 }, reason: /^请求失败 \/tool\/user\/login\/v1: Request failed with status code 502: POST http:\/\/127\.0\.0\.1:\d+\/tool\/user\/login\/v1$/ },
    { name: 'code 1001 with message "余额不足"', answer: { envelope: { code: 1001, message: '余额不足', token: 'T0KEN-VALUE' } }, reason: /^请求失败 \/tool\/user\/login\/v1: the backend answered code 1001: 余额不足$/ },
    { name: 'a body that does not decrypt', answer: { body: '<html>502</html>' }, reason: /^请求失败 \/tool\/user\/login\/v1: the answer does not read \(\w+\)$/ },
    { name: 'a success without data', answer: { envelope: { code: 1000 } }, reason: /^请求失败 \/tool\/user\/login\/v1: \/tool\/user\/login\/v1 answered without a data object$/ },
    { name: 'a record that does not read', answer: { envelope: { code: 1000, data: { userTokenVo: { token: 7 } } } }, reason: /^请求失败 \/tool\/user\/login\/v1: the answer's data does not read \([\w.]+\)$/ },
  ];
  for (const { name, answer, reason } of failures) {
    it(`logs why a login failed on ${name}, before "登录出错" and without the token`, async () => {
      next = () => answer;
      const client = backendClientHarness(server.url, noPreferences, { timeoutMs: 300 });
      client.credentials.signIn(7, 'T0KEN-VALUE');
      assert.equal(await client.api.login(), undefined);
      assert.equal(client.log.lines.at(-1), '登录出错');
      assert.match(client.log.lines.at(-2)!, reason);
      assert.ok(!client.log.lines.some((line) => line.includes('T0KEN-VALUE')), client.log.lines.join('\n'));
    });
  }

  it('logs a refused connection as the reason of a failed deleteAccount', async () => {
    const closed = await startScriptedWireServer(devSettings, () => 'hang');
    await closed.close();
    const client = backendClientHarness(closed.url, noPreferences);
    assert.equal(await client.api.deleteAccount(), false);
    assert.match(client.log.lines.at(-2)!, /^请求失败 \/api\/user\/logout: cannot reach http:\/\/127\.0\.0\.1:\d+\/api\/user\/logout: connect ECONNREFUSED/);
    assert.equal(client.log.lines.at(-1), '注销出错');
  });

  for (const status of [302, 307, 308]) {
    it(`refuses a ${status} from the backend: the form with token and userId never reaches the other host`, async () => {
      const redirecting = createServer((request, response) => {
        request.resume();
        response.writeHead(status, { location: `${server.url}tool/user/login/v1` }).end();
      });
      await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
      try {
        next = () => ({ envelope: { code: 1000, message: '成功', data: {} } });
        const before = server.received.length;
        const client = backendClientHarness(`http://127.0.0.1:${(redirecting.address() as AddressInfo).port}/`, noPreferences);
        client.credentials.signIn(7, 'T0KEN-VALUE');
        await assert.rejects(client.api.post('/tool/user/login/v1'), (error: unknown) => error instanceof RequestFailure && error.payload instanceof HttpRedirectError && error.payload.status === status);
        assert.equal(server.received.length, before, 'nothing was re-posted');
        assert.deepEqual(client.toasts, []);
        assert.equal(client.overlay.isVisible, false);
      } finally {
        redirecting.closeAllConnections();
        redirecting.close();
      }
    });
  }

  it('fails cleanly on an answer over maxAnswerBytes: no toast, the spinner down', async () => {
    next = () => ({ envelope: { code: 1001, message: 'x'.repeat(100_000) } });
    const client = backendClientHarness(server.url, noPreferences, { maxAnswerBytes: 64 * 1024 });
    await assert.rejects(client.api.post('/x'), (error: unknown) => error instanceof RequestFailure && error.payload instanceof HttpAnswerTooLargeError);
    assert.deepEqual(client.toasts, []);
    assert.equal(client.overlay.isVisible, false);
    assert.equal(client.overlay.runningCount, 0);
  });

  it('clips the log lines of a 1 MB message and a 1 MB unreadable body', async () => {
    const client = backendClientHarness(server.url, noPreferences);
    for (const answer of [{ envelope: { code: 1001, message: '长'.repeat(300_000) + 'm'.repeat(1024 * 1024) } }, { body: 'x'.repeat(1024 * 1024) }]) {
      next = () => answer;
      await client.api.login();
    }
    assert.ok(client.log.lines.every((line) => line.length < 9000), client.log.lines.map((line) => line.length).join());
    assert.ok(client.log.lines.some((line) => line.startsWith('响应数据{"code":1001,"message":"长长') && line.endsWith('more characters)')));
  });

  it('treats sendSmsCode "成功" as sent and "OK" as not sent', async () => {
    const client = backendClientHarness(server.url, noPreferences);
    next = () => ({ envelope: { code: 1000, message: '成功' } });
    assert.equal(await client.api.sendSmsCode(signedSmsRequest('13800138000')), true);
    next = () => ({ envelope: { code: 1000, message: 'OK' } });
    assert.equal(await client.api.sendSmsCode(signedSmsRequest('13800138000')), false);
    assert.deepEqual(Object.keys(JSON.parse(server.received.at(-1)!.plain)).slice(10), ['phone', 'ccode', 'randStr', 'time', 'sign']);
  });

  it('counts deleteAccount answered with code 0 as not deleted, and a login without data as none', async () => {
    const client = backendClientHarness(server.url, noPreferences);
    next = () => ({ envelope: { code: 0, message: '成功' } });
    assert.equal(await client.api.deleteAccount(), false);
    next = () => ({ envelope: { code: 1000, message: '成功' } });
    assert.equal(await client.api.login(), undefined);
    assert.equal(client.log.lines.at(-1), '登录出错');
    next = () => ({ envelope: { code: 1000, message: '成功', data: { userVo: { height: '170' } } } });
    assert.equal(await client.api.login({ wechat: 'u' }), undefined, 'a record that does not read fails the call');
    assert.equal(client.log.lines.at(-1), '登录出错');
    next = () => ({ body: 'garbage' });
    assert.equal(await client.api.loadData(), undefined);
    assert.equal(client.log.lines.at(-1), '获取配置出错');
  });
});

describe('the backend address', () => {
  it('joins base URL and path with doubled slashes reduced', () => {
    const client = backendClientHarness('http://127.0.0.1:8080//api/', { getString: () => '' });
    assert.equal(client.api.urlOf('/tool/ft/loadData'), 'http://127.0.0.1:8080/api/tool/ft/loadData');
  });

  it('refuses to create the client for http://api.example.com/', () => {
    assert.throws(() => backendClientHarness('http://api.example.com/', { getString: () => '' }), InsecureBaseUrlError);
  });

  const addresses: Array<[string, boolean]> = [
    ['https://api.example.com/', true],
    ['http://127.0.0.1:43127/', true],
    ['http://localhost:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://api.example.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['ftp://127.0.0.1/', false],
    ['api.example.com', false],
    ['', false],
  ];
  for (const [url, accepted] of addresses) {
    it(`${accepted ? 'accepts' : 'refuses'} apiBaseUrl "${url}"`, () => {
      if (accepted) assert.equal(requireSecureBaseUrl(url, 'apiBaseUrl'), url);
      else assert.throws(() => requireSecureBaseUrl(url, 'apiBaseUrl'), (error: unknown) => error instanceof InsecureBaseUrlError && error.message.includes('apiBaseUrl'));
    });
  }
});
