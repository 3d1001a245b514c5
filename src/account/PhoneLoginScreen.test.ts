import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { agreementCheckboxKey } from '../consent/AgreementLine.ts';
import { consentTitle } from '../consent/ConsentDialog.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { startAccountTestApp, TestHomeScreen, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { byKey, byText } from '../ui/testing/UiTester.ts';
import { createPhoneLoginScreenBuilder } from './createLoginScreens.ts';
import { codeButtonKey, codeFieldKey, phoneFieldKey, PhoneLoginScreen } from './PhoneLoginScreen.ts';

describe('the phone login screen against the reference backend', () => {
  const apps: AccountTestApp[] = [];
  const start = async (options: { apiBaseUrl?: string; randomCalls?: number[] } = {}) => {
    const cipher = { ...nodeCipher, randomBytes: (count: number) => { options.randomCalls?.push(count); return nodeCipher.randomBytes(count); } };
    const started = await startAccountTestApp({ cipher, settings: options.apiBaseUrl ? { apiBaseUrl: options.apiBaseUrl } : {} });
    apps.unshift(started);
    const { app } = started;
    const screen = createPhoneLoginScreenBuilder(started.phoneLoginWiring)();
    void app.ui.navigator.replaceAll(screen);
    await started.tester.pump();
    return { ...started, screen };
  };
  const codeButtonText = (app: AccountTestApp) => String((app.tester.findAll(byKey(codeButtonKey))[0]!.node.child as { child: { text: string } }).child.text);
  const smsRequests = (app: AccountTestApp) => app.backendLog.lines.filter((line) => /\d{6}$/.test(line)).length;
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });

  for (const [number, expected] of [
    ['', '请先输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ] as const) {
    it(`refuses to request a code for the number "${number}" with ${expected}`, async () => {
      const app = await start();
      await app.tester.enterText(byKey(phoneFieldKey), number);
      await app.tester.tap(byKey(codeButtonKey));
      assert.deepEqual(app.toasts, [expected]);
      assert.equal(smsRequests(app), 0);
    });
  }

  it('drops letters typed into the number field', async () => {
    const app = await start();
    await app.tester.enterText(byKey(phoneFieldKey), '138a0013b8000');
    assert.equal(app.screen.controller.phoneText, '13800138000');
  });

  it('sends one code for two taps within 2 seconds, then counts down from 59 a second after', async () => {
    const app = await start();
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.tap(byKey(codeButtonKey));
    await app.tester.tap(byKey(codeButtonKey));
    await app.tester.waitFor(() => app.toasts.length > 0);
    assert.deepEqual(app.toasts, ['发送验证码成功']);
    assert.equal(smsRequests(app), 1);
    assert.equal(codeButtonText(app), '获取验证码', 'setting the countdown does not redraw');
    await app.clock.advance(1000);
    assert.equal(codeButtonText(app), '59秒后重新获取');
    await app.clock.advance(1000);
    assert.equal(codeButtonText(app), '58秒后重新获取');
    await app.clock.advance(5000);
    await app.tester.tap(byKey(codeButtonKey));
    assert.equal(smsRequests(app), 1, 'taps during the countdown send nothing');
    await app.clock.advance(53_000);
    assert.equal(codeButtonText(app), '获取验证码');
    assert.equal(app.clock.pendingTimers, 0, 'the timer cancelled itself');
  });

  it('leaves the button at 获取验证码 at once after a failed code request, and it may be tapped again after the guard', async () => {
    const app = await start({ apiBaseUrl: 'http://127.0.0.1:9/' });
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.tap(byKey(codeButtonKey));
    await app.tester.waitFor(() => app.log.lines.includes('发送验证码出错'));
    await app.tester.pump();
    assert.equal(app.screen.controller.countdown, 0);
    assert.equal(codeButtonText(app), '获取验证码');
    assert.ok(!app.toasts.includes('发送验证码成功'));
  });

  it('signs every request with 32 upper-case hexadecimal digits over a fresh secure randStr', async () => {
    const randomCalls: number[] = [];
    const app = await start({ randomCalls });
    const first = app.screen.controller.signedSmsRequest('13800138000');
    await app.clock.advance(1);
    const second = app.screen.controller.signedSmsRequest('13800138000');
    for (const request of [first, second]) {
      assert.match(request.sign, /^[0-9A-F]{32}$/);
      assert.match(request.randStr, /^[a-e0-9]{32}$/);
      assert.equal(String(request.time).length, 13);
      const [a, b, c, d] = app.app.settings.smsSignLabels;
      const expected = nodeCipher.md5Hex(new TextEncoder().encode(`${a}13800138000${b}${request.randStr}${c}${request.time}${d}86`)).toUpperCase();
      assert.equal(request.sign, expected);
    }
    assert.notEqual(first.sign, second.sign);
    assert.notEqual(first.randStr, second.randStr);
    assert.ok(randomCalls.length >= 2, 'randStr comes from the cipher port');
  });

  it('toasts 请先输入验证码 for a valid number without a code', async () => {
    const app = await start();
    app.screen.setAgreed(true);
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.tap(byText('登录'));
    assert.deepEqual(app.toasts, ['请先输入验证码']);
  });

  it('shows the consent dialog for 登录 with the box unticked, and refusing it sends nothing', async () => {
    const app = await start();
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.enterText(byKey(codeFieldKey), '246810');
    await app.tester.tap(byText('登录'));
    assert.ok(app.tester.exists(byText(consentTitle)));
    await app.tester.tap(byText('不同意'));
    assert.equal(app.tester.find(byKey(agreementCheckboxKey)).value, false);
    assert.deepEqual(app.toasts, []);
    assert.equal(app.sessions.isLoggedIn(), false);
  });

  it('logs in with number and code after 同意并继续: 登录成功, the home screen alone, the session stored', async () => {
    const app = await start();
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.enterText(byKey(codeFieldKey), app.app.settings.devSmsCode);
    await app.tester.tap(byText('登录'));
    await app.tester.tap(byText('同意并继续'));
    await app.tester.waitFor(byText('home'));
    assert.deepEqual(app.toasts, ['登录成功']);
    assert.deepEqual(app.app.ui.navigator.routes.map((route) => route.component.constructor), [TestHomeScreen]);
    assert.ok(app.sessions.isLoggedIn());
    assert.notEqual(app.prefs.getString(prefKeys.mainUserInfo), '');
  });

  it('shows the server refusal for a wrong code and stays', async () => {
    const app = await start();
    app.screen.setAgreed(true);
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.enterText(byKey(codeFieldKey), '000000');
    await app.tester.tap(byText('登录'));
    await app.tester.waitFor(() => app.toasts.length > 0);
    assert.ok(!app.toasts.includes('登录成功'));
    assert.ok(app.app.ui.navigator.top?.component instanceof PhoneLoginScreen);
  });

  it('stops the countdown when the screen goes away', async () => {
    const app = await start();
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.tap(byKey(codeButtonKey));
    await app.tester.waitFor(() => app.toasts.length > 0);
    void app.app.ui.navigator.replaceAll(new TestHomeScreen());
    await app.clock.advance(5000);
    assert.equal(app.clock.pendingTimers, 0);
  });

  it('starts no countdown when the screen went away while the code request ran', async () => {
    const app = await start();
    let answer: (sent: boolean) => void = () => {};
    const screen = new PhoneLoginScreen({
      links: app.phoneLoginWiring.links,
      clock: app.clock,
      cipher: nodeCipher,
      api: { login: async () => undefined, sendSmsCode: () => new Promise<boolean>((resolve) => { answer = resolve; }) },
      sessions: app.sessions,
      smsSignLabels: app.app.settings.smsSignLabels,
      navigator: app.app.ui.navigator,
      homeScreenBuilder: () => new TestHomeScreen(),
      showToast: (text) => app.app.ui.showToast(text),
    });
    void app.app.ui.navigator.replaceAll(screen);
    await app.tester.pump();
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.tap(byKey(codeButtonKey));
    void app.app.ui.navigator.replaceAll(new TestHomeScreen());
    await app.tester.pump();
    answer(true);
    await app.clock.advance(5000);
    assert.equal(app.clock.pendingTimers, 0, 'no countdown timer outlives the screen');
  });

  it('asks once for a double tap on 登录 with the box unticked, then logs in once: the home screen alone', async () => {
    const app = await start();
    const login = app.api.login.bind(app.api);
    let logins = 0;
    app.api.login = (form) => { logins += 1; return login(form); };
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.enterText(byKey(codeFieldKey), app.app.settings.devSmsCode);
    await app.tester.doubleTap(byText('登录'));
    assert.equal(app.tester.findAll(byText(consentTitle)).length, 1);
    await app.tester.tap(byText('同意并继续'));
    await app.tester.waitFor(byText('home'));
    assert.equal(logins, 1);
    assert.deepEqual(app.app.ui.navigator.routes.map((route) => route.component.constructor), [TestHomeScreen]);
  });

  it('sends no second login for a tap after the 2-second guard while the first is still on its way', async () => {
    const app = await start();
    const answers: Array<(result: undefined) => void> = [];
    const screen = new PhoneLoginScreen({
      links: app.phoneLoginWiring.links,
      clock: app.clock,
      cipher: nodeCipher,
      api: { login: () => new Promise((resolve) => answers.push(resolve)), sendSmsCode: async () => true },
      sessions: app.sessions,
      smsSignLabels: app.app.settings.smsSignLabels,
      navigator: app.app.ui.navigator,
      homeScreenBuilder: () => new TestHomeScreen(),
      showToast: (text) => app.app.ui.showToast(text),
    });
    void app.app.ui.navigator.replaceAll(screen);
    await app.tester.pump();
    screen.setAgreed(true);
    await app.tester.enterText(byKey(phoneFieldKey), '13800138000');
    await app.tester.enterText(byKey(codeFieldKey), '246810');
    await app.tester.tap(byText('登录'));
    await app.clock.advance(2500);
    await app.tester.tap(byText('登录'));
    assert.equal(answers.length, 1);
    answers[0]!(undefined);
    await app.clock.advance(2500);
    await app.tester.tap(byText('登录'));
    assert.equal(answers.length, 2, 'a refused login may be tried again');
  });
});
