// A backend whose user ids lie beyond 2^53, where a double drops digits: the id must come back
// from the store and go out again exactly, or every signed-in call is refused.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prefKeys } from '../../src/prefs/prefKeys.ts';
import { AppProcess } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, storedUntil, withDataDir } from './journeyHelpers.ts';

const largeId = '1234567890123456789';
const environment = { BACKEND_FIRST_ACCOUNT_ID: largeId };

/** The stored credentials' token once they hold the large id, digit for digit. */
function storedTokenOfLargeId(text: string): string | undefined {
  return new RegExp(`^\\{"hasRegister":null,"userId":${largeId},"token":"([^"]+)"\\}$`).exec(text)?.[1];
}

test(`quick login with the backend's ids starting at ${largeId}: stored exactly, and the restart's auto-login is accepted`, { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    let firstToken: string;
    const first = await AppProcess.start(dataDir, environment);
    try {
      await agreeAtFirstRun(first);
      await first.tap('开始实验');
      await agreeToLogin(first);
      await first.webHostFrame();
      firstToken = await storedUntil(dataDir, (prefs) => storedTokenOfLargeId(prefs.getString(prefKeys.mainUserInfo)), 'the large id');
      assert.ok(first.lines.some((line) => line.startsWith('响应数据') && line.includes(`"userId":${largeId},`)), 'the login answer carried the id');
    } finally {
      await first.stop();
    }

    const second = await AppProcess.start(dataDir, environment);
    try {
      await second.webHostFrame();
      const renewed = await storedUntil(dataDir, (prefs) => {
        const token = storedTokenOfLargeId(prefs.getString(prefKeys.mainUserInfo));
        return token !== undefined && token !== firstToken ? token : undefined;
      }, 'a token renewed for the large id');
      assert.notEqual(renewed, firstToken);
      assert.ok(second.lines.some((line) => line.startsWith('请求参数: ') && line.endsWith(`,"userId":${largeId}}`)), 'auto-login sent the id as its parameter');
      assert.ok(second.lines.some((line) => line.startsWith('reference backend: POST /tool/user/autoLogin fields=req,token,userId ')), 'and beside req');
      assert.ok(!second.lines.includes('自动登录出错'), 'the backend accepted the pair');
    } finally {
      await second.stop();
    }
  });
});
