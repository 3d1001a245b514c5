import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadBackendConfig } from '../../backend/BackendConfig.ts';
import { AppProcess, readStoredPrefs } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, loginByPhone, loginByWeChat, routeCount, storedSession, storedUntil, withDataDir } from './journeyHelpers.ts';

const developmentSmsCode = '246810';

test('phone login with the development code: the code button counts down, then "登录" opens the experiments', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await loginByPhone(app, developmentSmsCode);
      assert.equal(await routeCount(app), 1, 'the experiments replaced every screen');
      await storedUntil(dataDir, storedSession, 'the phone user');
    } finally {
      await app.stop();
    }
  });
});

test('WeChat login through the simulated WeChat: its consent sheet grants a code that signs in and opens the experiments', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await loginByWeChat(app);
      await storedUntil(dataDir, storedSession, 'the WeChat user');
      assert.ok(app.lines.includes('微信登录返回值：ErrCode :0  code:***'));
      assert.ok(!app.lines.some((line) => line.includes('desktop-simulated-wechat-account')), 'the authorisation code is in no log line');
      assert.ok(app.lines.some((line) => line.startsWith('获取微信用户唯一标识 result原始数据: ') && line.includes('"access_token":"***"')));
      const secret = loadBackendConfig().weChatAppSecret;
      assert.ok(!app.lines.some((line) => line.includes(secret)), 'the application secret is in no log line');
    } finally {
      await app.stop();
    }
  });
});

test('"logout" deletes the account on the backend: the next quick login is a new user', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await app.tap('开始实验');
      await agreeToLogin(app);
      const frame = await app.webHostFrame();
      const first = await storedUntil(dataDir, storedSession, 'the first user');
      await frame.evaluate("hostBridge.callHandler('main', { action: 'logout', data: null })");
      await app.tap('注销');
      await app.waitForText('开始实验');
      await storedUntil(dataDir, (prefs) => (storedSession(prefs) === undefined ? true : undefined), 'a signed-out session');
      await app.tap('开始实验');
      await agreeToLogin(app);
      await app.webHostFrame();
      const second = await storedUntil(dataDir, (prefs) => {
        const session = storedSession(prefs);
        return session && session.token !== first.token ? session : undefined;
      }, 'the second user');
      assert.notEqual(second.userId, first.userId);
    } finally {
      await app.stop();
    }
    assert.ok(storedSession(await readStoredPrefs(dataDir)));
  });
});
