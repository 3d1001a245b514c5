import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { Component } from '../ui/Component.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import type { Widget } from '../ui/widgets.ts';
import { launchPathHook, missingHomeScreenToast, runLaunchPath, type LaunchPathSteps } from './launchPath.ts';

class NamedScreen extends Component {
  ready = false;
  constructor(readonly name: string) {
    super();
  }
  markReady(): void {
    this.setState(() => {
      this.ready = true;
    });
  }
  build(): Widget {
    return { type: 'text', text: this.ready ? `${this.name} ready` : this.name };
  }
}

interface Scenario {
  agreed?: boolean;
  consentAnswer?: boolean | undefined;
  signedIn?: boolean;
  adsEnabled?: boolean;
  weChatLoginEnabled?: boolean;
  withHome?: boolean;
}

async function setUp(scenario: Scenario) {
  const clock = new FakeClock();
  const tester = new UiTester();
  const log = new MemoryLog();
  const ui = new UiRuntime({ surface: tester, clock, log, title: 'test', background: '#000317' });
  const calls: string[] = [];
  let agreed = scenario.agreed ?? false;
  let signedIn = scenario.signedIn ?? false;
  let adsEnabled = false;
  const weChat = {
    weChatLoginEnabled: scenario.weChatLoginEnabled ?? true,
    registerWeChat: () => {
      calls.push('registerWeChat');
      weChat.weChatLoginEnabled = false;
      // The SDK registration itself never finishes here: the path must not wait for it.
      return new Promise<void>(() => {});
    },
  };
  const steps: LaunchPathSteps = {
    consent: {
      hasAgreedToTerms: () => agreed,
      setAgreedToTerms: async () => {
        calls.push('setAgreedToTerms');
        agreed = true;
      },
    },
    showFirstRunConsent: async () => {
      calls.push('consent');
      return 'consentAnswer' in scenario ? scenario.consentAnswer : true;
    },
    loadDeviceIdentity: async () => void calls.push('deviceIdentity'),
    loadPackageIdentity: async () => void calls.push('packageIdentity'),
    refreshConfig: async () => void calls.push('refreshConfig'),
    ads: {
      decideAds: async () => {
        calls.push('decideAds');
        adsEnabled = scenario.adsEnabled ?? true;
      },
      get adsEnabled() {
        return adsEnabled;
      },
      registerAdSdk: async () => void calls.push('registerAdSdk'),
    },
    weChat,
    isLoggedIn: () => signedIn,
    runAutoLogin: async () => void calls.push('autoLogin'),
    showSplashAd: async () => {
      calls.push('splash');
      return false;
    },
    homeScreenBuilder: scenario.withHome ?? true ? () => new NamedScreen('home') : undefined,
    navigator: ui.navigator,
    showToast: (text) => ui.showToast(text),
    log,
  };
  const login = new NamedScreen('login');
  void ui.navigator.replaceAll(login);
  await tester.pump();
  return { steps, calls, tester, ui, login, log, weChat, signOut: () => (signedIn = false), signIn: () => (signedIn = true) };
}

test('first run: agreeing records the agreement and ends with false after identity, configuration and ads, nobody being signed in', async () => {
  const { steps, calls } = await setUp({});
  assert.equal(await runLaunchPath(steps), false);
  assert.deepEqual(calls, ['consent', 'setAgreedToTerms', 'deviceIdentity', 'packageIdentity', 'refreshConfig', 'decideAds', 'registerWeChat', 'registerAdSdk']);
});

test('first run: refusing ("不同意") or dismissing the consent dialog ends with no result and nothing else done', async () => {
  for (const consentAnswer of [false, undefined]) {
    const { steps, calls } = await setUp({ consentAnswer });
    assert.equal(await runLaunchPath(steps), undefined);
    assert.deepEqual(calls, ['consent']);
  }
});

test('a run with a stored user shows no consent dialog, renews the session, shows the splash and replaces every screen with the home screen', async () => {
  const { steps, calls, tester, ui } = await setUp({ agreed: true, signedIn: true });
  let result: boolean | undefined | 'pending' = 'pending';
  void runLaunchPath(steps).then((value) => (result = value));
  await tester.pump();
  assert.deepEqual(calls, ['deviceIdentity', 'packageIdentity', 'refreshConfig', 'decideAds', 'registerWeChat', 'registerAdSdk', 'autoLogin', 'splash']);
  assert.equal(ui.navigator.routes.length, 1);
  assert.ok(tester.exists(byText('home')));
  assert.equal(result, 'pending', 'the path waits on the home screen route');
  void ui.navigator.replaceAll(new NamedScreen('login again'));
  await tester.pump();
  assert.equal(result, true);
});

test('with ads off there is neither an ad registration nor a splash; with WeChat off no WeChat registration', async () => {
  const { steps, calls } = await setUp({ agreed: true, signedIn: true, adsEnabled: false, weChatLoginEnabled: false });
  void runLaunchPath(steps);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(calls, ['deviceIdentity', 'packageIdentity', 'refreshConfig', 'decideAds', 'autoLogin']);
});

test('without a home screen builder a signed-in run toasts "debug:   请注册首页界面" and stays on the login screen', async () => {
  const { steps, tester, ui, login } = await setUp({ agreed: true, signedIn: true, withHome: false });
  assert.equal(await runLaunchPath(steps), false);
  await tester.pump();
  assert.equal(tester.frame.toast?.text, missingHomeScreenToast);
  assert.equal(ui.navigator.top?.component, login);
});

test('the hook shows the controls after a run that ended with false, and the WeChat switch is already settled then', async () => {
  const { steps, login, tester, weChat } = await setUp({});
  let switchWhenReady: boolean | undefined;
  const hook = launchPathHook(() => runLaunchPath(steps), steps.isLoggedIn, steps.log);
  await hook({ markReady: () => ((switchWhenReady = weChat.weChatLoginEnabled), login.markReady()) });
  await tester.pump();
  assert.ok(tester.exists(byText('login ready')));
  assert.equal(switchWhenReady, false, 'registerWeChat turned the switch off before the controls were shown');
});

test('the hook leaves the controls hidden after a refused consent, and after a run that signed someone in', async () => {
  const refused = await setUp({ consentAnswer: false });
  await launchPathHook(() => runLaunchPath(refused.steps), refused.steps.isLoggedIn, refused.log)(refused.login);
  await refused.tester.pump();
  assert.ok(refused.tester.exists(byText('login')));
  assert.equal(refused.login.ready, false);

  const signedIn = await setUp({ agreed: true });
  await launchPathHook(async () => (signedIn.signIn(), true), signedIn.steps.isLoggedIn, signedIn.log)(signedIn.login);
  assert.equal(signedIn.login.ready, false);
});

test('the hook shows the controls when a step throws, with the error in the log', async () => {
  const { steps, login, log } = await setUp({ agreed: true });
  steps.refreshConfig = async () => {
    throw new Error('broken step');
  };
  await launchPathHook(() => runLaunchPath(steps), steps.isLoggedIn, log)(login);
  assert.equal(login.ready, true);
  assert.ok(log.lines.includes('Error: broken step'));
});

test('a second run after the agreement was recorded passes the consent step at once', async () => {
  const { steps, calls } = await setUp({});
  await runLaunchPath(steps);
  calls.length = 0;
  assert.equal(await runLaunchPath(steps), false);
  assert.ok(!calls.includes('consent'));
});

test('a stored session the backend refused at auto-login ends the run with false before the splash: the login screen stays and shows its controls', async () => {
  const { steps, calls, tester, ui, login, signOut } = await setUp({ agreed: true, signedIn: true });
  steps.runAutoLogin = async () => {
    calls.push('autoLogin');
    signOut();
  };
  await launchPathHook(() => runLaunchPath(steps), steps.isLoggedIn, steps.log)(login);
  await tester.pump();
  assert.deepEqual(calls.slice(-2), ['registerAdSdk', 'autoLogin']);
  assert.equal(ui.navigator.routes.length, 1);
  assert.equal(ui.navigator.top?.component, login);
  assert.ok(tester.exists(byText('login ready')));
});
