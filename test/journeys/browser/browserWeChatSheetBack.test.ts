// The phone's back while WeChat's authorisation sheet is up: on the browser host that is the
// browser's back, and it belongs to WeChat as Escape does, cancelling the request there and
// leaving the app behind it on its login screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { agreeAtFirstRun, agreeToLogin, routeCount } from '../journeyHelpers.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

const cancelledLine = '------------------微信登录：用户取消授权------------------';

test('browser host: the browser\'s back on the WeChat sheet cancels the authorisation, as Escape does, and the login screen stays', { timeout: 300_000 }, async () => {
  const site = await BrowserSite.start();
  let app: BrowserApp | undefined;
  try {
    app = await site.open();
    await agreeAtFirstRun(app);
    const sheet = app.page.getByRole('dialog', { name: '微信授权' });
    for (const [back, cancellations] of [[() => app!.page.goBack(), 1], [() => app!.page.keyboard.press('Escape'), 2]] as const) {
      await app.page.locator('img[src$="login_by_wechat.png"]').tap();
      if (cancellations === 1) await agreeToLogin(app);
      await sheet.waitFor({ state: 'visible' });
      await back();
      await sheet.waitFor({ state: 'detached' });
      await app.waitForLine((line) => app!.lines.filter((candidate) => candidate === cancelledLine).length === cancellations && line === cancelledLine, 'the cancellation');
      await app.waitForText('开始实验');
      assert.equal(await routeCount(app), 1, 'the login screen alone');
    }
  } finally {
    await app?.stop();
    await site.close();
  }
});
