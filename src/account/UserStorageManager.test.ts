import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { loadBackendConfig } from '../../backend/BackendConfig.ts';
import { startReferenceBackend } from '../../backend/startReferenceBackend.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import { userInfoRecord } from '../net/records/UserInfo.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { startAccountTestApp, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { incompleteSessionLine } from './UserStorageManager.ts';

const profile = userInfoRecord.read({ userId: 42, nick: '伽利略' });

describe('the user session store', () => {
  const apps: AccountTestApp[] = [];
  const start = async (options?: Parameters<typeof startAccountTestApp>[0]) => {
    const started = await startAccountTestApp(options);
    apps.unshift(started);
    return started;
  };
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });

  it('stores token T and the profile of user 42 as hasRegister null, userId 42, token T in this order', async () => {
    const { sessions, prefs, api, backendLog } = await start();
    sessions.saveSession('T', profile);
    const stored = prefs.getString(prefKeys.mainUserInfo);
    assert.deepEqual(Object.keys(JSON.parse(stored)), ['hasRegister', 'userId', 'token']);
    assert.equal(stored, '{"hasRegister":null,"userId":42,"token":"T"}');
    assert.equal(JSON.parse(prefs.getString(prefKeys.userInfo)).nick, '伽利略');
    assert.equal(sessions.isLoggedIn(), true);
    await api.login();
    assert.ok(backendLog.lines.some((line) => line.includes(' fields=req,token,userId ')), 'the request pipeline reads the credentials from the store');
  });

  it('keeps the userId 1234567890123456789 of a profile digit for digit in both records, also after a restart', async () => {
    const first = await start();
    const largeId = 1234567890123456789n;
    first.sessions.saveSession('T', userInfoRecord.read({ userId: largeId, nick: '伽利略' }));
    assert.equal(first.prefs.getString(prefKeys.mainUserInfo), '{"hasRegister":null,"userId":1234567890123456789,"token":"T"}');
    assert.match(first.prefs.getString(prefKeys.userInfo), /^\{"userId":1234567890123456789,"imId":null,"nick":"伽利略",/);
    await first.writesSettled();
    const second = await start({ dataDir: first.dataDir, backend: first.backend });
    assert.equal(second.sessions.currentMainUser()?.userId, largeId);
    assert.equal(second.sessions.currentUser()?.userId, largeId);
  });

  it('signs in with a backend whose ids start at 1234567890123456789: the id is stored exactly and auto-login is accepted with it', async () => {
    const backendDir = await mkdtemp(join(tmpdir(), 'large-ids-'));
    const config = { ...loadBackendConfig({}), firstAccountId: 1234567890123456789n };
    const backendLog = new MemoryLog();
    const backend = await startReferenceBackend({ dataDir: backendDir, settings: loadSettings({}), log: backendLog, config });
    try {
      const { sessions, prefs, api, log, lifecycle } = await start({ backend });
      const login = await api.login();
      sessions.saveSession(login?.userTokenVo?.token, login?.userVo);
      assert.equal(prefs.getString(prefKeys.mainUserInfo), `{"hasRegister":null,"userId":1234567890123456789,"token":"${login?.userTokenVo?.token}"}`);

      await lifecycle.runAutoLogin();
      assert.ok(log.lines.some((line) => line.startsWith('请求参数: ') && line.endsWith(',"userId":1234567890123456789}')), 'the auto-login parameter');
      assert.ok(backendLog.lines.some((line) => line.startsWith('reference backend: POST /tool/user/autoLogin fields=req,token,userId ')));
      const renewed = sessions.currentMainUser();
      assert.equal(renewed?.userId, 1234567890123456789n);
      assert.notEqual(renewed?.token, login?.userTokenVo?.token, 'the backend took the userId field and renewed the token');
      assert.match(prefs.getString(prefKeys.mainUserInfo), /^\{"hasRegister":null,"userId":1234567890123456789,"token":/);

      const otherDevice = await startAccountTestApp({ backend });
      apps.unshift(otherDevice);
      await otherDevice.prefs.setString(prefKeys.udid, 'another-device');
      assert.equal((await otherDevice.api.login())?.userVo?.userId, 1234567890123456790n, 'the next account counts on from there');
    } finally {
      for (const started of apps.splice(0)) await started.close();
      await backend.close();
      await rm(backendDir, { recursive: true, force: true });
    }
  });

  it('stores nothing and logs its line for a profile without a token, or a token without a profile', async () => {
    const { sessions, prefs, log } = await start();
    sessions.saveSession('old', profile);
    for (const [token, user] of [[null, profile], [undefined, profile], ['T', null]] as const) {
      log.lines.length = 0;
      sessions.saveSession(token, user);
      assert.deepEqual(log.lines, [incompleteSessionLine]);
    }
    assert.equal(sessions.currentMainUser()?.token, 'old', 'the previous user stays signed in');
    assert.match(prefs.getString(prefKeys.mainUserInfo), /"old"/);
  });

  it('finds a user stored by an earlier process signed in, without any request', async () => {
    const first = await start();
    first.sessions.saveSession('T', profile);
    await first.writesSettled();
    const second = await start({ dataDir: first.dataDir, backend: first.backend });
    assert.equal(second.sessions.isLoggedIn(), true);
    assert.equal(second.sessions.currentUser()?.nick, '伽利略');
    assert.equal(second.sessions.currentMainUser()?.token, 'T');
  });

  it('is signed out with user_info stored but main_user_info missing, and logs 主用户信息为空', async () => {
    const { sessions, prefs, log } = await start();
    await prefs.setString(prefKeys.userInfo, JSON.stringify(userInfoRecord.write(profile)));
    assert.equal(sessions.isLoggedIn(), false);
    assert.deepEqual(log.lines, ['主用户信息为空']);
  });

  it('logs only 用户信息为空 when neither record is stored, since the credentials are not looked at', async () => {
    const { sessions, log } = await start();
    assert.equal(sessions.isLoggedIn(), false);
    assert.deepEqual(log.lines, ['用户信息为空']);
  });

  it('reads user_info holding {not json as none with the parser message, and again on the next call', async () => {
    const { sessions, prefs, log } = await start();
    await prefs.setString(prefKeys.userInfo, '{not json');
    assert.equal(sessions.currentUser(), undefined);
    let message = '';
    try { JSON.parse('{not json'); } catch (error) { message = (error as Error).message; }
    assert.deepEqual(log.lines, [`解析用户信息失败: ${message}`]);
    assert.equal(sessions.currentUser(), undefined);
    assert.equal(log.lines.length, 2, 'a failed read caches nothing');
  });

  it('reads main_user_info of the wrong shape {"userId":"x"} as none with its log line', async () => {
    const { sessions, prefs, log } = await start();
    await prefs.setString(prefKeys.mainUserInfo, '{"userId":"x"}');
    assert.equal(sessions.currentMainUser(), undefined);
    assert.match(log.lines[0] ?? '', /^解析主用户信息失败: .*userId/);
  });

  it('after clearSession both keys are gone and nobody is signed in, also after a restart', async () => {
    const first = await start();
    first.sessions.saveSession('T', profile);
    first.sessions.clearSession();
    assert.equal(first.sessions.isLoggedIn(), false);
    assert.equal(first.prefs.getString(prefKeys.userInfo), '');
    assert.equal(first.prefs.getString(prefKeys.mainUserInfo), '');
    await first.writesSettled();
    const second = await start({ dataDir: first.dataDir, backend: first.backend });
    assert.equal(second.sessions.isLoggedIn(), false);
  });
});
