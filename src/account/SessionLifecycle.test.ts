import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { prefKeys } from '../prefs/prefKeys.ts';
import { WireCipher } from '../net/WireCipher.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { Component } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import { startAccountTestApp, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { autoLoginFailedLine, noStoredUserLine } from './SessionLifecycle.ts';

class MarkerLoginScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'login' };
  }
}

describe('auto-login, sign-out and account deletion against the reference backend', () => {
  const apps: AccountTestApp[] = [];
  const start = async (options: Parameters<typeof startAccountTestApp>[0] = {}) => {
    const started = await startAccountTestApp({ loginScreenBuilder: () => new MarkerLoginScreen(), ...options });
    apps.unshift(started);
    return started;
  };
  const quickLogin = async (app: AccountTestApp) => {
    const result = await app.api.login();
    app.sessions.saveSession(result?.userTokenVo?.token, result?.userVo);
    assert.ok(app.sessions.isLoggedIn());
    return app.sessions.currentMainUser()!;
  };
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });

  it('replaces the stored token with the one the backend answers to auto-login', async () => {
    const app = await start();
    const before = await quickLogin(app);
    await app.lifecycle.runAutoLogin();
    const stored = JSON.parse(app.prefs.getString(prefKeys.mainUserInfo)) as { userId: number; token: string };
    assert.equal(stored.userId, before.userId);
    assert.notEqual(stored.token, before.token);
    assert.equal(app.sessions.currentMainUser()?.token, stored.token);
  });

  it('logs 没有用户信息 and sends nothing when nobody is stored', async () => {
    const app = await start({ settings: { apiBaseUrl: 'http://127.0.0.1:9/' } });
    await app.lifecycle.runAutoLogin();
    assert.ok(app.log.lines.includes(noStoredUserLine));
    assert.ok(!app.log.lines.includes('自动登录出错'));
  });

  it('signs out a stored user whose token the backend refuses, with both log lines', async () => {
    const app = await start();
    await quickLogin(app);
    app.sessions.saveSession('a-token-the-backend-never-issued', app.sessions.currentUser());
    await app.lifecycle.runAutoLogin();
    assert.deepEqual(app.log.lines.filter((line) => line.startsWith('自动登录')), ['自动登录出错', autoLoginFailedLine]);
    assert.deepEqual(app.toasts, ['登录已失效，请重新登录']);
    assert.equal(app.sessions.isLoggedIn(), false);
    await app.writesSettled();
    assert.equal(app.prefs.getString(prefKeys.mainUserInfo), '');
    assert.equal(app.prefs.getString(prefKeys.userInfo), '');
  });

  it('keeps the stored user signed in when no usable answer comes: unreachable, HTTP 500, an unreadable answer, a success without data', async () => {
    const reachable = await start();
    const user = await quickLogin(reachable);
    await reachable.writesSettled();
    const cipher = WireCipher.forBackend(nodeCipher, reachable.app.settings);
    const answers: Array<[string, (response: ServerResponse) => void]> = [
      ['HTTP 500', (response) => response.writeHead(500).end('busy')],
      ['an unreadable answer', (response) => response.writeHead(200).end('not the wire cipher')],
      ['a success without data', (response) => response.writeHead(200).end(cipher.encrypt(JSON.stringify({ code: 1000, message: '成功' })))],
    ];
    const servers = await Promise.all(answers.map(async ([name, answer]) => {
      const server = createServer((request, response) => void request.resume().on('end', () => answer(response)));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return { name, server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
    }));
    try {
      for (const { name, url } of [{ name: 'unreachable', url: 'http://127.0.0.1:9/' }, ...servers]) {
        const app = await start({ dataDir: reachable.dataDir, backend: reachable.backend, settings: { apiBaseUrl: url } });
        await app.lifecycle.runAutoLogin();
        assert.deepEqual(app.log.lines.filter((line) => line.startsWith('自动登录')), ['自动登录出错', autoLoginFailedLine], name);
        assert.equal(app.sessions.isLoggedIn(), true, name);
        assert.equal(app.sessions.currentMainUser()?.token, user.token, name);
      }
    } finally {
      for (const { server } of servers) server.close();
    }
  });

  it('signs out without an action: keys gone, agreement and configuration kept, the login screen alone', async () => {
    const app = await start();
    await app.prefs.setAgreedToTerms();
    await app.config.refreshConfig();
    await quickLogin(app);
    void app.app.ui.navigator.replaceAll(new MarkerLoginScreen());
    void app.app.ui.navigator.push(new (class Home extends MarkerLoginScreen {})());
    app.lifecycle.signOut();
    await app.tester.pump();
    assert.equal(app.tester.frame.routes.length, 1);
    assert.equal(app.app.ui.navigator.routes[0]?.component.constructor, MarkerLoginScreen);
    assert.equal(app.prefs.getString(prefKeys.userInfo), '');
    assert.equal(app.prefs.getString(prefKeys.mainUserInfo), '');
    assert.equal(app.sessions.isLoggedIn(), false);
    assert.equal(app.prefs.hasAgreedToTerms(), true);
    assert.notEqual(app.prefs.getString(prefKeys.config), '');
  });

  it('signs out with an action: runs it in place of the navigation', async () => {
    const app = await start();
    await quickLogin(app);
    let ran = 0;
    app.lifecycle.signOut(() => { ran += 1; });
    await app.tester.pump();
    assert.equal(ran, 1);
    assert.equal(app.sessions.isLoggedIn(), false);
    assert.equal(app.app.ui.navigator.routes.length, 0, 'no login screen was opened');
  });

  it('shows the login screen on a sign-out with nobody stored', async () => {
    const app = await start();
    app.lifecycle.signOut();
    await app.tester.pump();
    assert.equal(app.app.ui.navigator.routes[0]?.component.constructor, MarkerLoginScreen);
  });

  it('deletes the account: signed out, and the next quick login of the device is a new user', async () => {
    const app = await start();
    const deleted = await quickLogin(app);
    await app.lifecycle.deleteAccountFlow();
    await app.tester.pump();
    assert.equal(app.sessions.isLoggedIn(), false);
    assert.equal(app.app.ui.navigator.routes[0]?.component.constructor, MarkerLoginScreen);
    const next = await quickLogin(app);
    assert.notEqual(next.userId, deleted.userId);
  });

  it('signs out all the same when the deletion request cannot reach the backend', async () => {
    const reachable = await start();
    await quickLogin(reachable);
    await reachable.writesSettled();
    const app = await start({ dataDir: reachable.dataDir, backend: reachable.backend, settings: { apiBaseUrl: 'http://127.0.0.1:9/' } });
    assert.ok(app.sessions.isLoggedIn());
    let ran = 0;
    await app.lifecycle.deleteAccountFlow(() => { ran += 1; });
    assert.ok(app.log.lines.includes('注销出错'));
    assert.equal(ran, 1);
    assert.equal(app.sessions.isLoggedIn(), false);
  });
});
