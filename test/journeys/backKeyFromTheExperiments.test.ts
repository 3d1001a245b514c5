// The phone's back key (Escape) after a tap inside the experiments: the keyboard focus stays in
// the web view's frame, yet every screen and dialog opened from "我的" goes back, and the deletion
// dialog stays up while its request runs.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Frame } from 'playwright-core';
import { startReferenceBackend } from '../../backend/startReferenceBackend.ts';
import { MemoryLog } from '../../src/platform/DebugLog.ts';
import { loadSettings } from '../../src/platform/desktop/loadSettings.ts';
import { startRequestGate } from '../../src/testing/RequestGate.ts';
import { AppProcess } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, routeCount, withDataDir } from './journeyHelpers.ts';

/** Each row of "我的" and a text that only the screen or dialog it opens shows. */
const rows: Array<[row: string, shows: string]> = [
  ['用户协议', '用户协议'],
  ['隐私政策', '隐私政策'],
  ['个人信息清单', '个人信息清单'],
  ['第三方信息共享清单及SDK目录', '第三方信息共享清单及SDK目录'],
  ['儿童隐私政策', '儿童隐私政策'],
  ['已收集个人信息清单', '近七天已收集用户以下清单'],
  ['联系我们', '如果你在使用中，遇到任何问题欢迎'],
  ['退出登录', '您确定要退出当前账户吗？'],
  ['注销账号', '您确定要注销吗？'],
];

/** The document viewer's frame: an agreement page served through the gate. */
async function documentFrame(app: AppProcess, base: string): Promise<Frame> {
  for (let attempt = 0; attempt < 300; attempt++) {
    const frame = app.page.frames().find((candidate) => candidate.url().startsWith(base));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no agreement page');
}

async function backTo(app: AppProcess, routes: number, what: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if ((await routeCount(app)) === routes) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what}: still ${await routeCount(app)} routes`);
}

test('Escape after a tap in the experiments closes everything "我的" opens; during "注销" it does nothing until the backend answers', { timeout: 300_000 }, async () => {
  await withDataDir(async (dataDir) => {
    const backend = await startReferenceBackend({ dataDir: join(dataDir, 'backend'), settings: loadSettings({}), log: new MemoryLog() });
    const gate = await startRequestGate(backend.url, '/api/user/logout');
    const app = await AppProcess.start(dataDir, { APP_API_BASE_URL: gate.url });
    try {
      await agreeAtFirstRun(app);
      await app.tap('开始实验');
      await agreeToLogin(app);
      const frame = await app.webHostFrame();
      await frame.getByText('我的', { exact: true }).click({ timeout: 60_000 });

      for (const [row, shows] of rows) {
        // A real tap in the experiments' frame: the keyboard focus is in there now.
        await frame.getByText(row, { exact: true }).click();
        await app.waitForText(shows);
        assert.equal(await routeCount(app), 2, `${row} opened one screen or dialog`);
        if (row === '用户协议') {
          // And a tap inside the agreement page itself: the focus moves into its frame.
          const document = await documentFrame(app, gate.url);
          await document.locator('body').click();
        }
        await app.page.keyboard.press('Escape');
        await backTo(app, 1, `Escape on what ${row} opened`);
      }

      // However often the page asks, one contact dialog; one back closes it.
      await frame.evaluate("Promise.all(Array.from({ length: 300 }, () => hostBridge.callHandler('main', { action: 'dialogEmail' })))");
      await app.waitForText('如果你在使用中，遇到任何问题欢迎');
      assert.equal(await routeCount(app), 2);
      await app.page.keyboard.press('Escape');
      await backTo(app, 1, 'Escape on the contact dialog');

      await frame.getByText('注销账号', { exact: true }).click();
      await app.waitForText('您确定要注销吗？');
      await app.tap('注销');
      await gate.arrived();
      await app.page.keyboard.press('Escape');
      await app.page.keyboard.press('Escape');
      assert.equal(await routeCount(app), 2, 'the deletion dialog stays while the request runs');
      assert.ok(await app.isVisible('您确定要注销吗？'));
      assert.equal(gate.heldCount, 1);

      gate.release();
      await app.waitForText('开始实验');
      await backTo(app, 1, 'the login screen alone');
      assert.ok(!app.lines.includes('注销出错'), 'the backend deleted the account');
    } finally {
      await app.stop();
      await gate.close();
      await backend.close();
    }
  });
});
