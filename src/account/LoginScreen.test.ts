import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { agreementCheckboxKey } from '../consent/AgreementLine.ts';
import { startAccountTestApp, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { byText, byTextContaining } from '../ui/testing/UiTester.ts';
import { createLoginScreenBuilder } from './createLoginScreens.ts';
import { phoneEntryAsset, weChatEntryAsset } from './LoginScreen.ts';
import { PhoneLoginScreen } from './PhoneLoginScreen.ts';

const byAsset = (asset: string) => (node: { type: string; asset?: unknown }) => node.type === 'image' && node.asset === asset;

describe('the login screen', () => {
  const apps: AccountTestApp[] = [];
  const start = async (weChatLoginEnabled = true, launch: () => Promise<unknown> = async () => {}) => {
    const calls = { launches: 0, weChat: 0, logins: 0 };
    const started = await startAccountTestApp();
    const loginScreenBuilder = createLoginScreenBuilder({
      ...started.phoneLoginWiring,
      firstScreenHook: async (screen) => screen.markReady(),
      runLaunchPath: () => { calls.launches += 1; return launch(); },
      startWeChatLogin: () => { calls.weChat += 1; },
      weChatLoginEnabled: () => weChatLoginEnabled,
    });
    apps.unshift(started);
    const login = started.api.login.bind(started.api);
    started.api.login = (form) => { calls.logins += 1; return login(form); };
    void started.app.ui.navigator.replaceAll(loginScreenBuilder());
    await started.tester.pump();
    return { ...started, calls };
  };
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });

  it('shows its controls only once the first-screen hook marked it ready', async () => {
    const app = await start();
    assert.ok(!app.tester.exists(byText('开始实验')));
    await app.clock.advance(1000);
    assert.ok(app.tester.exists(byText('开始实验')));
    assert.ok(app.tester.exists(byAsset(weChatEntryAsset)));
    assert.ok(app.tester.exists(byAsset(phoneEntryAsset)));
    assert.ok(app.tester.exists(byTextContaining('我已阅读并同意《用户协议》《隐私政策》《个人信息清单》《第三方信息共享清单及SDK目录》以及《儿童隐私政策》')));
  });

  it('shows 手机号登录>> instead of the two images with WeChat login off, and it opens the phone login without consent', async () => {
    const app = await start(false);
    await app.clock.advance(1000);
    assert.ok(!app.tester.exists(byAsset(weChatEntryAsset)));
    await app.tester.tap(byText('手机号登录>>'));
    assert.ok(app.app.ui.navigator.top?.component instanceof PhoneLoginScreen);
    await app.tester.back();
    assert.ok(app.tester.exists(byText('开始实验')));
  });

  it('logs in at once with the box ticked, stores the session and runs the launch path again', async () => {
    const app = await start();
    await app.clock.advance(1000);
    await app.tester.toggle((node) => node.key === agreementCheckboxKey);
    await app.tester.tap(byText('开始实验'));
    await app.tester.waitFor(() => app.calls.launches === 1);
    assert.ok(app.sessions.isLoggedIn());
  });

  it('asks for consent with the box unticked; 同意并继续 ticks it and logs in', async () => {
    const app = await start();
    await app.clock.advance(1000);
    await app.tester.tap(byText('开始实验'));
    await app.tester.tap(byText('同意并继续'));
    await app.tester.waitFor(() => app.calls.launches === 1);
    assert.equal(app.tester.find((node) => node.key === agreementCheckboxKey).value, true);
  });

  it('toasts 请先同意用户协议 after 不同意 on 开始实验 and sends nothing', async () => {
    const app = await start();
    await app.clock.advance(1000);
    await app.tester.tap(byText('开始实验'));
    await app.tester.tap(byText('不同意'));
    assert.deepEqual(app.toasts, ['请先同意用户协议']);
    assert.equal(app.sessions.isLoggedIn(), false);
    assert.equal(app.calls.launches, 0);
  });

  it('shows the top snackbar 提示 / 请先同意用户协议 when the WeChat entry is dismissed, and starts WeChat login once agreed', async () => {
    const app = await start();
    await app.clock.advance(1000);
    await app.tester.tap(byAsset(weChatEntryAsset));
    await app.tester.tapBarrier();
    assert.deepEqual(app.snackbars, ['提示: 请先同意用户协议']);
    assert.equal(app.calls.weChat, 0);
    await app.tester.tap(byAsset(weChatEntryAsset));
    await app.tester.tap(byText('同意并继续'));
    assert.equal(app.calls.weChat, 1);
  });

  describe('a double tap faster than the next frame starts one login', () => {
    const consentDialogs = (app: AccountTestApp) => app.tester.findAll(byText('同意并继续')).length;

    it('on 开始实验 with the box ticked: one login request and one launch path, also while that path still runs', async () => {
      const app = await start(true, () => new Promise(() => {}));
      await app.clock.advance(1000);
      await app.tester.toggle((node) => node.key === agreementCheckboxKey);
      await app.tester.doubleTap(byText('开始实验'));
      await app.tester.waitFor(() => app.calls.launches >= 1);
      await app.tester.tap(byText('开始实验'));
      assert.equal(app.calls.logins, 1);
      assert.equal(app.calls.launches, 1);
    });

    for (const [entry, finder] of [['开始实验', byText('开始实验')], ['the WeChat image', byAsset(weChatEntryAsset)]] as const) {
      it(`on ${entry} with the box unticked: one consent dialog, then one login`, async () => {
        const app = await start();
        await app.clock.advance(1000);
        await app.tester.doubleTap(finder);
        assert.equal(consentDialogs(app), 1);
        await app.tester.tap(byText('同意并继续'));
        await app.tester.waitFor(() => app.calls.launches + app.calls.weChat >= 1);
        assert.equal(consentDialogs(app), 0);
        assert.equal(app.calls.logins + app.calls.weChat, 1);
      });
    }

    it('on the WeChat image with the box ticked: WeChat login starts once', async () => {
      const app = await start();
      await app.clock.advance(1000);
      await app.tester.toggle((node) => node.key === agreementCheckboxKey);
      await app.tester.doubleTap(byAsset(weChatEntryAsset));
      assert.equal(app.calls.weChat, 1);
    });
  });
});
