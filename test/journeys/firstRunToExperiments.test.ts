import assert from 'node:assert/strict';
import { createServer, type Socket } from 'node:net';
import { test } from 'node:test';
import { prefKeys, sharedWebStorageKey, sharedWebStoragePrefix } from '../../src/prefs/prefKeys.ts';
import type { PrefsStore } from '../../src/prefs/PrefsStore.ts';
import { AppProcess, freePort, readStoredPrefs } from './AppProcess.ts';
import { agreeAtFirstRun, loginTitle, pageItemIs, quickLogin, routeCount, storedSession, storedUntil, withDataDir } from './journeyHelpers.ts';

const itemName = 'journeyItem';

function storedToken(prefs: PrefsStore): string | undefined {
  return storedSession(prefs)?.token;
}

/** Signs in on a fresh data directory and leaves the app on the experiments with one stored item. */
async function firstRun(dataDir: string): Promise<string> {
  const app = await AppProcess.start(dataDir);
  try {
    await app.waitForText('同意并继续');
    assert.equal(await app.isVisible('开始实验'), false, 'the controls wait for the consent');
    await agreeAtFirstRun(app);
    await quickLogin(app);
    const frame = await app.webHostFrame();
    await frame.evaluate(`localStorage.setItem(${JSON.stringify(itemName)}, 'kept across restarts')`);
    await storedUntil(dataDir, (prefs) => (prefs.getString(sharedWebStorageKey(itemName)) === 'kept across restarts' ? true : undefined), 'the page item');
    return await storedUntil(dataDir, storedToken, 'a token');
  } finally {
    await app.stop();
  }
}

test('first run to the experiments, a restart that renews the session and brings the item back, then "退出" back to the login screen', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const firstToken = await firstRun(dataDir);
    const stored = await readStoredPrefs(dataDir);
    assert.equal(stored.hasAgreedToTerms(), true);

    const app = await AppProcess.start(dataDir);
    try {
      await app.waitForLine((line) => line === '开屏广告: 正常播放', 'splash line');
      const frame = await app.webHostFrame();
      assert.ok(!app.lines.some((line) => line.includes('同意并继续')));
      assert.equal(await app.isVisible('同意并继续'), false, 'no consent dialog on the second start');
      const renewed = await storedUntil(dataDir, (prefs) => {
        const token = storedToken(prefs);
        return token !== undefined && token !== firstToken ? token : undefined;
      }, 'a renewed token');
      assert.notEqual(renewed, firstToken);
      await pageItemIs(frame, itemName, 'kept across restarts');

      await frame.evaluate("hostBridge.callHandler('main', { action: 'exit', data: null })");
      await app.tap('退出');
      await app.waitForText('开始实验');
      assert.equal(await routeCount(app), 1, 'the login screen is the only screen');
      assert.ok(await app.isVisible(loginTitle));
      const after = await storedUntil(dataDir, (prefs) => (prefs.getString(prefKeys.mainUserInfo) === '' ? prefs : undefined), 'a signed-out session');
      assert.equal(after.getString(prefKeys.userInfo), '');
      assert.deepEqual([...after.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix)), [], "the page's storage was cleared");
    } finally {
      await app.stop();
    }
  });
});

test('refusing the first-run consent leaves the login screen without its controls', { timeout: 180_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir);
    try {
      await app.waitForText('不同意');
      await app.tap('不同意');
      await app.page.getByText('同意并继续', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await routeCount(app), 1);
      assert.ok(await app.isVisible(loginTitle));
      assert.equal(await app.page.getByText('开始实验', { exact: true }).count(), 0);
    } finally {
      await app.stop();
    }
    assert.equal((await readStoredPrefs(dataDir)).hasAgreedToTerms(), false);
  });
});

test('with the backend not answering, a stored user still reaches the experiments after the timeout, with "网络异常, 请退出重试"', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    await firstRun(dataDir);
    // Accepts connections and never answers: every request runs into its timeout.
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => sockets.add(socket));
    const port = await freePort();
    await new Promise<void>((resolve) => silent.listen(port, '127.0.0.1', resolve));
    const app = await AppProcess.start(dataDir, { APP_API_BASE_URL: `http://127.0.0.1:${port}/`, APP_REQUEST_TIMEOUT_MS: '1500' });
    try {
      await app.waitForText('网络异常, 请退出重试');
      const frame = await app.webHostFrame();
      await pageItemIs(frame, itemName, 'kept across restarts');
      assert.ok(app.lines.includes('获取配置出错'));
      assert.ok(app.lines.includes('自动登录出错'));
    } finally {
      await app.stop();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
