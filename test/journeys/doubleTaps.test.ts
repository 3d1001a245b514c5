/**
 * Double taps on the login entries, as a quick finger gives them: both taps land before the app
 * has drawn anything in reply. Each entry must start one login and one launch path, and the
 * experiments must open once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decisionLine } from '../../src/ads/AdManager.ts';
import { AppProcess } from './AppProcess.ts';
import { agreeAtFirstRun, openPhoneLogin, routeCount, storedSession, storedUntil, withDataDir } from './journeyHelpers.ts';

const journeyLimit = { timeout: 300_000 };

/** The app's own request lines for one endpoint. */
const requestsTo = (app: AppProcess, path: string) => app.lines.filter((line) => line.startsWith('请求地址: ') && line.endsWith(path)).length;
/** Every launch path makes one ads decision. */
const launchPaths = (app: AppProcess) => app.lines.filter((line) => line.startsWith(decisionLine)).length;

async function tickAgreementBox(app: AppProcess): Promise<void> {
  await app.page.locator('[role="checkbox"]:visible').click();
}

test('a double tap on 开始实验 sends one login and runs one launch path; the experiments open once', journeyLimit, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await tickAgreementBox(app);
      await app.page.getByText('开始实验', { exact: true }).dblclick();
      await app.webHostFrame();
      assert.equal(requestsTo(app, '/tool/user/login/v1'), 1, 'one quick login');
      assert.equal(requestsTo(app, '/tool/user/autoLogin'), 1, 'one auto-login');
      assert.equal(launchPaths(app), 2, 'the first screen\'s path and the one after the login');
      assert.equal(await routeCount(app), 1);
      await storedUntil(dataDir, storedSession, 'the quick-login user');
    } finally {
      await app.stop();
    }
  });
});

test('a double tap on the phone 登录 with the box unticked asks for consent once and logs in once', journeyLimit, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await openPhoneLogin(app);
      await app.page.getByPlaceholder('请输入验证码').fill('246810');
      await app.page.getByText('登录', { exact: true }).dblclick();
      await app.waitForText('同意并继续');
      assert.equal(await app.page.getByText('同意并继续', { exact: true }).count(), 1, 'one consent dialog');
      await app.tap('同意并继续');
      await app.webHostFrame();
      assert.equal(requestsTo(app, '/tool/user/login/v1'), 1, 'one phone login');
      assert.equal(launchPaths(app), 1, 'a phone login opens the experiments without a launch path');
      assert.equal(await routeCount(app), 1);
    } finally {
      await app.stop();
    }
  });
});

test('a double tap on the WeChat image shows one WeChat sheet whose 同意 signs in once', journeyLimit, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(app);
      await tickAgreementBox(app);
      await app.page.locator('img[src$="login_by_wechat.png"]').dblclick();
      await app.waitForText('同意');
      await app.tap('同意');
      await app.webHostFrame();
      assert.equal(requestsTo(app, '/tool/user/login/v1'), 1, 'one WeChat login');
      assert.equal(app.lines.filter((line) => line.startsWith('微信登录返回值：')).length, 1, 'one answer from WeChat');
      assert.equal(launchPaths(app), 2);
      assert.equal(await routeCount(app), 1);
    } finally {
      await app.stop();
    }
  });
});
