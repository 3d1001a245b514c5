/**
 * The phone's back key on the simulated WeChat's authorisation sheet: as on a phone, where back in
 * WeChat returns to the app as a cancelled request, the sheet goes, the login screen's progress
 * indicator with it, and the login can be started again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppProcess } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, routeCount, withDataDir } from './journeyHelpers.ts';

const cancelledLine = '------------------微信登录：用户取消授权------------------';

test('Escape on the WeChat sheet cancels the request and leaves the login screen usable', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      const weChatIcon = app.page.locator('img[src$="login_by_wechat.png"]');
      await weChatIcon.click();
      await agreeToLogin(app);
      const sheet = app.page.getByRole('dialog', { name: '微信授权' });
      await sheet.waitFor({ state: 'visible' });
      await app.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await app.waitForLine((line) => line === cancelledLine, 'the cancelled line');
      await app.page.locator('.busy-layer').waitFor({ state: 'detached' });
      assert.equal(await routeCount(app), 1, 'the login screen alone');

      // The box is ticked now: the sheet comes straight back, and one more back cancels it again.
      await weChatIcon.click();
      await sheet.waitFor({ state: 'visible' });
      await app.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.equal(app.lines.filter((line) => line === cancelledLine).length, 2);
      assert.ok(await app.isVisible('开始实验'));
    } finally {
      await app.stop();
    }
  });
});
