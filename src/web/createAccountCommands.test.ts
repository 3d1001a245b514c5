import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { prefKeys } from '../prefs/prefKeys.ts';
import { appConfigRecord } from '../net/records/AppConfig.ts';
import { contactAddress } from '../pages/ContactDialog.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { WebViewController } from '../platform/WebViewEngine.ts';
import { Component } from '../ui/Component.ts';
import { byText } from '../ui/testing/UiTester.ts';
import type { Widget } from '../ui/widgets.ts';
import { startAccountTestApp, TestHomeScreen, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { createAccountCommands } from './createAccountCommands.ts';
import { clearPageStorageScript, resetPageStorage } from './resetPageStorage.ts';

class MarkerLoginScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'login' };
  }
}

describe('the account commands of the web app', () => {
  const apps: AccountTestApp[] = [];
  const start = async (options: Parameters<typeof startAccountTestApp>[0] = {}) => {
    const started = await startAccountTestApp({ loginScreenBuilder: () => new MarkerLoginScreen(), ...options });
    apps.unshift(started);
    void started.app.ui.navigator.replaceAll(new TestHomeScreen());
    await started.tester.pump();
    return { ...started, commands: createAccountCommands(started.accountCommandsWiring) };
  };
  const signIn = async (app: AccountTestApp) => {
    const result = await app.api.login();
    app.sessions.saveSession(result?.userTokenVo?.token, result?.userVo);
    return app.sessions.currentMainUser()!.userId;
  };
  const onlyScreen = (app: AccountTestApp) => app.app.ui.navigator.routes.map((route) => route.component.constructor);
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });

  it('shows the fallback address when no configuration was ever loaded, and copies it exactly', async () => {
    const app = await start();
    app.commands.openContactDialog();
    await app.tester.pump();
    for (const text of ['联系我们', `邮箱: ${app.app.settings.contactEmailFallback}`, '如果你在使用中，遇到任何问题欢迎', '随时给我们发邮件。', '客服上班时间10:00-19:00', '周末及节假日回复不及时请您谅解。', '取消']) {
      assert.ok(app.tester.exists(byText(text)), text);
    }
    await app.tester.tap(byText('复制邮箱'));
    assert.deepEqual(app.toasts, ['邮箱已复制']);
    assert.deepEqual(app.clipboard, [app.app.settings.contactEmailFallback]);
    assert.equal(app.app.ui.navigator.routes.length, 1, 'the dialog closed');
  });

  it('shows the address of the loaded configuration', async () => {
    const app = await start();
    await app.config.refreshConfig();
    const content = app.config.currentConfig()?.content;
    assert.ok(content);
    app.commands.openContactDialog();
    await app.tester.pump();
    assert.ok(app.tester.exists(byText(`邮箱: ${content}`)));
    await app.tester.tap(byText('取消'));
    assert.equal(app.app.ui.navigator.routes.length, 1);
    assert.deepEqual(app.clipboard, []);
  });

  it('"退出" signs out, stores "{}" as the page snapshot and leaves the login screen alone', async () => {
    const app = await start();
    await signIn(app);
    await app.prefs.setString(prefKeys.localStorage, '{"score":"3"}');
    app.commands.openSignOutDialog();
    await app.tester.pump();
    assert.ok(app.tester.exists(byText('退出登录')));
    assert.ok(app.tester.exists(byText('您确定要退出当前账户吗？')));
    await app.tester.tap(byText('退出'));
    await app.tester.waitFor(byText('login'));
    assert.deepEqual(onlyScreen(app), [MarkerLoginScreen]);
    assert.equal(app.prefs.getString(prefKeys.localStorage), '{}');
    assert.equal(app.prefs.getString(prefKeys.userInfo), '');
    assert.equal(app.prefs.getString(prefKeys.mainUserInfo), '');
  });

  it('"注销" deletes the account and signs out: the next quick login is a new user', async () => {
    const app = await start();
    const deleted = await signIn(app);
    app.commands.openAccountDeletionDialog();
    await app.tester.pump();
    assert.ok(app.tester.exists(byText('注销账号后，您账户所有数据都会被注销')));
    assert.ok(app.tester.exists(byText('您确定要注销吗？')));
    await app.tester.tap(byText('注销'));
    await app.tester.waitFor(byText('login'));
    assert.deepEqual(onlyScreen(app), [MarkerLoginScreen]);
    assert.equal(app.sessions.isLoggedIn(), false);
    assert.notEqual(await signIn(app), deleted);
  });

  it('"注销" with the backend unreachable still signs out', async () => {
    const app = await start({ settings: { apiBaseUrl: 'http://127.0.0.1:9/' } });
    app.commands.openAccountDeletionDialog();
    await app.tester.pump();
    await app.tester.tap(byText('注销'));
    await app.tester.waitFor(byText('login'));
    assert.ok(app.log.lines.includes('注销出错'));
  });

  for (const [dialog, open] of [
    ['sign-out', 'openSignOutDialog'],
    ['deletion', 'openAccountDeletionDialog'],
    ['contact', 'openContactDialog'],
  ] as const) {
    for (const how of ['a tap outside', '再想一下']) {
      if (dialog === 'contact' && how === '再想一下') continue;
      it(`closes the ${dialog} dialog on ${how} and changes nothing`, async () => {
        const app = await start({ settings: { apiBaseUrl: 'http://127.0.0.1:9/' } });
        await app.prefs.setString(prefKeys.mainUserInfo, '{"hasRegister":null,"userId":7,"token":"T"}');
        app.commands[open]();
        await app.tester.pump();
        if (how === '再想一下') await app.tester.tap(byText('再想一下'));
        else await app.tester.tapBarrier();
        await app.clock.advance(1000);
        assert.deepEqual(onlyScreen(app), [TestHomeScreen]);
        assert.notEqual(app.prefs.getString(prefKeys.mainUserInfo), '');
        assert.ok(!app.log.lines.includes('注销出错'), 'no request was sent');
        assert.deepEqual(app.toasts, []);
      });
    }
  }
});

describe('the page storage reset', () => {
  it('writes "{}", awaits the clear script, then signs out', async () => {
    const steps: string[] = [];
    let finishScript = () => {};
    const controller: WebViewController = {
      runScript: (source) => {
        steps.push(`script ${source}`);
        return new Promise((resolve) => { finishScript = () => resolve(undefined); });
      },
      registerHandler: () => {},
      addDocumentStartScript: async () => {},
    };
    const reset = resetPageStorage({
      prefs: { setString: async (key, value) => { steps.push(`${key}=${value}`); return true; }, keys: () => new Set<string>(), removeMany: async () => true },
      controller: () => controller,
      signOut: () => steps.push('signOut'),
      log: new MemoryLog(),
    });
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(steps, ['localStorage={}', `script ${clearPageStorageScript}`]);
    finishScript();
    await reset;
    assert.deepEqual(steps.at(-1), 'signOut');
  });

  it('skips the script without a controller and signs out after a script that fails', async () => {
    for (const controller of [undefined, { runScript: () => Promise.reject(new Error('view gone')), registerHandler: () => {}, addDocumentStartScript: async () => {} }]) {
      let signedOut = 0;
      await resetPageStorage({ prefs: { setString: async () => true, keys: () => new Set<string>(), removeMany: async () => true }, controller: () => controller, signOut: () => { signedOut += 1; }, log: new MemoryLog() });
      assert.equal(signedOut, 1);
    }
  });
});

describe('the contact address', () => {
  const config = (content: string | null) => appConfigRecord.read({ content });
  for (const [label, source, expected] of [
    ['no configuration', undefined, 'fallback@example.org'],
    ['a configuration without content', config(null), 'fallback@example.org'],
    ['a configuration with an empty content', config(''), ''],
    ['a configuration with content help@example.org', config('help@example.org'), 'help@example.org'],
  ] as const) {
    it(`is "${expected}" for ${label}`, () => {
      assert.equal(contactAddress(source, 'fallback@example.org'), expected);
    });
  }
});
