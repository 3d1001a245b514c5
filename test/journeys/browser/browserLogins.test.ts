// Logins on the browser host, each on a phone profile of its own against one site and backend:
// phone login with the development code, WeChat through the simulated WeChat's sheet, and an
// account deletion after which the next quick login is a new user.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { loadBackendConfig } from '../../../backend/BackendConfig.ts';
import { loadSettings } from '../../../src/platform/desktop/loadSettings.ts';
import { agreeAtFirstRun, bannerShown, loginByPhone, loginByWeChat, quickLogin, routeCount, storedSession, storedUntil } from '../journeyHelpers.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

/** The code the development backend always accepts; the site's backend starts from these settings. */
const developmentSmsCode = loadSettings().devSmsCode;

let site: BrowserSite;
before(async () => {
  site = await BrowserSite.start();
});
after(async () => {
  await site.close();
});

async function onProfile(profile: string, run: (app: BrowserApp) => Promise<void>): Promise<void> {
  const app = await site.open(profile);
  try {
    await run(app);
  } finally {
    await app.stop();
  }
}

test('browser host: phone login with the development code counts down, then "登录" opens the experiments', { timeout: 300_000 }, async () => {
  await onProfile('phone', async (app) => {
    await agreeAtFirstRun(app);
    await loginByPhone(app, developmentSmsCode);
    assert.equal(await routeCount(app), 1, 'the experiments replaced every screen');
    await storedUntil(app, storedSession, 'the phone user');
  });
});

test('browser host: WeChat login through the simulated WeChat, its sheet granting a code that signs in', { timeout: 300_000 }, async () => {
  await onProfile('wechat', async (app) => {
    await agreeAtFirstRun(app);
    await loginByWeChat(app);
    await storedUntil(app, storedSession, 'the WeChat user');
    assert.ok(app.lines.includes('微信登录返回值：ErrCode :0  code:***'));
    assert.ok(!app.lines.some((line) => line.includes('browser-simulated-wechat-account')), 'the authorisation code is in no log line');
    const secret = loadBackendConfig().weChatAppSecret;
    assert.ok(!app.lines.some((line) => line.includes(secret)), 'the application secret is in no log line');
  });
});

test('browser host: "注销账号" deletes the account on the backend, and the next quick login is a new user', { timeout: 300_000 }, async () => {
  await onProfile('deletion', async (app) => {
    await agreeAtFirstRun(app);
    await quickLogin(app);
    const frame = await app.webHostFrame();
    await bannerShown(app);
    const first = await storedUntil(app, storedSession, 'the first user');
    await frame.getByText('我的', { exact: true }).tap();
    await frame.getByText('注销账号', { exact: true }).tap();
    await app.tap('注销');
    await app.waitForText('开始实验');
    await storedUntil(app, (prefs) => (storedSession(prefs) === undefined ? true : undefined), 'a signed-out session');
    assert.ok(!app.lines.includes('注销出错'), 'the backend deleted the account');
    await quickLogin(app);
    await app.webHostFrame();
    const second = await storedUntil(app, (prefs) => {
      const session = storedSession(prefs);
      return session && session.token !== first.token ? session : undefined;
    }, 'the second user');
    assert.notEqual(second.userId, first.userId);
  });
});
