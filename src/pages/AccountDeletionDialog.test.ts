import assert from 'node:assert/strict';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { Component } from '../ui/Component.ts';
import { byText } from '../ui/testing/UiTester.ts';
import type { Widget } from '../ui/widgets.ts';
import { startAccountTestApp, TestHomeScreen, type AccountTestApp } from '../testing/AccountTestApp.ts';
import { createAccountCommands } from '../web/createAccountCommands.ts';

class MarkerLoginScreen extends Component {
  build(): Widget {
    return { type: 'text', text: 'login' };
  }
}

/** A loopback gate in front of the backend that holds the deletion request until released. */
async function startDeletionGate(backendUrl: string) {
  const target = new URL(backendUrl);
  const held: Array<() => void> = [];
  const arrived: Array<() => void> = [];
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward({ host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };
  const server = createServer((incoming, outgoing) => {
    if (incoming.url?.endsWith('/api/user/logout')) {
      incoming.pause();
      held.push(() => { incoming.resume(); pass(incoming, outgoing); });
      for (const notify of arrived.splice(0)) notify();
    } else {
      pass(incoming, outgoing);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    deletionArrived: () => (held.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => arrived.push(resolve))),
    release: () => { for (const go of held.splice(0)) go(); },
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

describe('the account-deletion dialog while the deletion runs', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('stays on back, on a tap outside and on a second "注销", then signs out once the backend has answered', async () => {
    const first: AccountTestApp = await startAccountTestApp();
    cleanups.unshift(() => first.close());
    const gate = await startDeletionGate(first.backend.url);
    cleanups.unshift(() => gate.close());
    const test = await startAccountTestApp({ backend: first.backend, settings: { apiBaseUrl: gate.url }, loginScreenBuilder: () => () => new MarkerLoginScreen() });
    cleanups.unshift(() => test.close());
    const signedIn = await test.api.login();
    test.sessions.saveSession(signedIn?.userTokenVo?.token, signedIn?.userVo);
    void test.app.ui.navigator.replaceAll(new TestHomeScreen());
    createAccountCommands(test.app).openAccountDeletionDialog();
    await test.tester.pump();

    await test.tester.tap(byText('注销'));
    await gate.deletionArrived();
    await test.tester.back();
    await test.tester.tapBarrier();
    await test.tester.tap(byText('注销'));
    assert.ok(test.tester.exists(byText('您确定要注销吗？')), 'the dialog is still up');
    assert.equal(test.app.ui.navigator.routes.length, 2);
    assert.equal(test.sessions.isLoggedIn(), true, 'nothing signed out yet');

    gate.release();
    await test.tester.waitFor(byText('login'));
    assert.deepEqual(test.app.ui.navigator.routes.map((route) => route.component.constructor), [MarkerLoginScreen]);
    assert.equal(test.sessions.isLoggedIn(), false);
    assert.ok(!test.log.lines.includes('注销出错'), 'the deletion went through');
  });
});
