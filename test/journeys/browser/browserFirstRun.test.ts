// The browser host from a first visit: consent, "开始实验", the splash, the experiments with the
// banner, an item stored through the bridge; the browser closed and opened again on the same
// profile (the item back, signed in again with a renewed token); then every row of "我的" and
// "退出" back to the login screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame } from 'playwright-core';
import { prefKeys, sharedWebStorageKey, sharedWebStoragePrefix } from '../../../src/prefs/prefKeys.ts';
import { materialIcons } from '../../../src/ui/widgets.ts';
import { agreeAtFirstRun, bannerShown, loginTitle, pageItemIs, quickLogin, routeCount, routesBecome, storedSession, storedUntil } from '../journeyHelpers.ts';
import type { JourneyHost } from '../JourneyHost.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

const itemName = 'journeyItem';
const itemValue = 'kept across restarts';

/** Each row of "我的" that opens a screen or dialog, a text only that one shows, and how it closes. */
const rows: Array<[row: string, shows: string, close: () => Close]> = [
  ['用户协议', '用户协议', () => ({ icon: materialIcons.close })],
  ['隐私政策', '隐私政策', () => ({ icon: materialIcons.close })],
  ['个人信息清单', '个人信息清单', () => ({ icon: materialIcons.close })],
  ['第三方信息共享清单及SDK目录', '第三方信息共享清单及SDK目录', () => ({ icon: materialIcons.close })],
  ['儿童隐私政策', '儿童隐私政策', () => ({ icon: materialIcons.close })],
  ['已收集个人信息清单', '近七天已收集用户以下清单', () => ({ icon: materialIcons.arrow_back_ios })],
  ['联系我们', '如果你在使用中，遇到任何问题欢迎', () => ({ text: '取消' })],
  ['注销账号', '您确定要注销吗？', () => ({ text: '再想一下' })],
];

type Close = { icon: number } | { text: string };

/** Taps the top screen's own close control: its icon (the screen below has none), or a button of a dialog. */
async function closeTop(app: JourneyHost, close: Close): Promise<void> {
  if ('text' in close) {
    await app.tap(close.text);
    return;
  }
  const icons = app.page.locator('#screen .icon');
  const glyphs = await icons.allTextContents();
  const index = glyphs.lastIndexOf(String.fromCodePoint(close.icon));
  assert.notEqual(index, -1, `the screen shows the icon ${close.icon.toString(16)}; it shows ${glyphs.map((glyph) => glyph.codePointAt(0)?.toString(16)).join(', ')}`);
  await icons.nth(index).tap();
}


async function itemThroughTheBridge(app: BrowserApp, frame: Frame): Promise<void> {
  await frame.evaluate(`localStorage.setItem(${JSON.stringify(itemName)}, ${JSON.stringify(itemValue)})`);
  await storedUntil(app, (prefs) => (prefs.getString(sharedWebStorageKey(itemName)) === itemValue ? true : undefined), 'the page item');
}

test('browser host: first visit to the experiments, a restart on the same profile, "我的" and "退出"', { timeout: 600_000 }, async () => {
  const site = await BrowserSite.start();
  let app: BrowserApp | undefined;
  try {
    app = await site.open();
    await app.waitForText('同意并继续');
    assert.equal(await app.isVisible('开始实验'), false, 'the controls wait for the consent');
    await agreeAtFirstRun(app);
    await quickLogin(app);
    await app.waitForLine((line) => line === '开屏广告: 正常播放', 'the splash');
    let frame = await app.webHostFrame();
    await bannerShown(app);
    assert.equal(await routeCount(app), 1, 'the experiments replaced every screen');
    await itemThroughTheBridge(app, frame);
    const first = await storedUntil(app, storedSession, 'the session');
    assert.equal((await app.readStoredPrefs()).hasAgreedToTerms(), true);

    app = await app.restart();
    await app.waitForLine((line) => line === '开屏广告: 正常播放', 'the splash of the second start');
    frame = await app.webHostFrame();
    assert.equal(await app.isVisible('同意并继续'), false, 'no consent dialog on the second start');
    const renewed = await storedUntil(app, (prefs) => {
      const session = storedSession(prefs);
      return session && session.token !== first.token ? session : undefined;
    }, 'a renewed token');
    assert.equal(renewed.userId, first.userId, 'signed in again as the same user');
    await pageItemIs(frame, itemName, itemValue);
    await bannerShown(app);

    await frame.getByText('我的', { exact: true }).tap();
    for (const [row, shows, close] of rows) {
      await frame.getByText(row, { exact: true }).tap();
      await app.waitForText(shows);
      assert.equal(await routeCount(app), 2, `${row} opened one screen or dialog`);
      await closeTop(app, close());
      await routesBecome(app, 1, `closing what ${row} opened`);
    }
    assert.ok(storedSession(await app.readStoredPrefs()), 'cancelling the deletion kept the session');

    await frame.getByText('退出登录', { exact: true }).tap();
    await app.tap('退出');
    await app.waitForText('开始实验');
    assert.equal(await routeCount(app), 1, 'the login screen is the only screen');
    assert.ok(await app.isVisible(loginTitle));
    const after = await storedUntil(app, (prefs) => (prefs.getString(prefKeys.mainUserInfo) === '' ? prefs : undefined), 'a signed-out session');
    assert.equal(after.getString(prefKeys.userInfo), '');
    assert.deepEqual([...after.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix)), [], "the page's storage was cleared");
  } finally {
    await app?.stop();
    await site.close();
  }
});
