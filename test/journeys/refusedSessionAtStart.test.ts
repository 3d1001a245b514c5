/**
 * A stored session that the backend no longer accepts, met at the next start: the app says so and
 * stays on the login screen with its controls, signed out, instead of opening the experiments.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prefKeys } from '../../src/prefs/prefKeys.ts';
import { AppProcess, readStoredPrefs } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, storedSession, storedUntil, withDataDir } from './journeyHelpers.ts';

test('a start with a stored token the backend refuses shows 登录已失效，请重新登录 and the login controls, and forgets the session', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const first = await AppProcess.start(dataDir);
    try {
      await agreeAtFirstRun(first);
      await first.tap('开始实验');
      await agreeToLogin(first);
      await first.webHostFrame();
      await storedUntil(dataDir, storedSession, 'the signed-in user');
    } finally {
      await first.stop();
    }

    // The stored token is one the backend never issued, as after a renewal whose answer was lost.
    const prefs = await readStoredPrefs(dataDir);
    const stored = JSON.parse(prefs.getString(prefKeys.mainUserInfo)) as Record<string, unknown>;
    assert.ok(await prefs.setString(prefKeys.mainUserInfo, JSON.stringify({ ...stored, token: 'a-token-the-backend-refuses' })));

    const second = await AppProcess.start(dataDir);
    try {
      await second.waitForText('登录已失效，请重新登录');
      await second.waitForText('开始实验');
      assert.ok(second.lines.includes('自动登录失败, 未收到返回的用户信息'));
      assert.ok(!second.page.frames().some((frame) => /\/index\.html/.test(frame.url())), 'the experiments were not opened');
      await storedUntil(dataDir, (stored) => (storedSession(stored) === undefined ? true : undefined), 'a signed-out session');
    } finally {
      await second.stop();
    }
  });
});
