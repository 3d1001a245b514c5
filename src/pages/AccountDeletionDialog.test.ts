import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { Component } from '../ui/Component.ts';
import { byText } from '../ui/testing/UiTester.ts';
import type { Widget } from '../ui/widgets.ts';
import { startAccountTestApp, TestHomeScreen, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { startRequestGate } from '../testing/RequestGate.ts';
import { createAccountCommands } from '../web/createAccountCommands.ts';

class MarkerLoginScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'login' };
  }
}

describe('the account-deletion dialog while the deletion runs', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('stays on back, on a tap outside and on a second "注销", then signs out once the backend has answered', async () => {
    const first: AccountTestApp = await startAccountTestApp();
    cleanups.unshift(() => first.close());
    const gate = await startRequestGate(first.backend.url, '/api/user/logout');
    cleanups.unshift(() => gate.close());
    const test = await startAccountTestApp({ backend: first.backend, settings: { apiBaseUrl: gate.url }, loginScreenBuilder: () => new MarkerLoginScreen() });
    cleanups.unshift(() => test.close());
    const signedIn = await test.api.login();
    test.sessions.saveSession(signedIn?.userTokenVo?.token, signedIn?.userVo);
    void test.app.ui.navigator.replaceAll(new TestHomeScreen());
    createAccountCommands(test.accountCommandsWiring).openAccountDeletionDialog();
    await test.tester.pump();

    await test.tester.tap(byText('注销'));
    await gate.arrived();
    await test.tester.back();
    await test.tester.tapBarrier();
    await test.tester.tap(byText('注销'));
    assert.ok(test.tester.exists(byText('您确定要注销吗？')), 'the dialog is still up');
    assert.equal(test.app.ui.navigator.routes.length, 2);
    assert.equal(test.sessions.isLoggedIn(), true, 'nothing signed out yet');
    assert.equal(gate.heldCount, 1, 'one deletion sent');

    gate.release();
    await test.tester.waitFor(byText('login'));
    assert.deepEqual(test.app.ui.navigator.routes.map((route) => route.component.constructor), [MarkerLoginScreen]);
    assert.equal(test.sessions.isLoggedIn(), false);
    assert.ok(!test.log.lines.includes('注销出错'), 'the deletion went through');
  });
});
