import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppProcess, readStoredPrefs } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, openPhoneLogin, storedSession, withDataDir } from './journeyHelpers.ts';

test('a release run (NODE_ENV=production) refuses the development SMS code 246810 with "请先获取验证码" and stays signed out', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir, { NODE_ENV: 'production' });
    try {
      await agreeAtFirstRun(app);
      await openPhoneLogin(app);
      await app.page.getByPlaceholder('请输入验证码').fill('246810');
      await app.tap('登录');
      await agreeToLogin(app);
      await app.waitForText('请先获取验证码');
    } finally {
      await app.stop();
    }
    assert.equal(storedSession(await readStoredPrefs(dataDir)), undefined);
  });
});
