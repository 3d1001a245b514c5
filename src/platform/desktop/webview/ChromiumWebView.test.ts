// What a page in a web view may do to the phone's screen: it runs in an iframe of the shell page,
// and neither a script nor a tap inside it may replace that page or open windows, except that the
// home screen's view may open windows as its fixed settings say.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { Component } from '../../../ui/Component.ts';
import type { Widget } from '../../../ui/widgets.ts';
import type { WebView, WebViewOptions } from '../../WebViewEngine.ts';
import { eventually, launchWebViewTestDevice, startFixtureServer, type FixtureServer, type WebViewTestDevice } from './testing/WebViewTestDevice.ts';

class ViewScreen extends Component {
  constructor(private readonly view: WebView) {
    super();
  }
  build(): Widget {
    return { type: 'scaffold', body: { type: 'column', crossAxisAlignment: 'stretch', children: [{ type: 'expanded', child: { type: 'webView', key: this.view.viewId, viewId: this.view.viewId } }] } };
  }
}
class CoverScreen extends Component {
  build(): Widget {
    return { type: 'scaffold', body: { type: 'text', text: 'cover' } };
  }
}

/** A page that tries the move at once, or on a tap of its full-size button. */
const attackPage = (move: string, onTap: boolean) => onTap
  ? `<button id="go" style="width:100%;height:400px" onclick="${move.replace(/"/g, '&quot;')}">go</button>`
  : `<p>page</p><script>try { ${move} } catch (error) { console.log('refused: ' + error.name); }</script>`;

describe('a web view page against the shell page', () => {
  let test: WebViewTestDevice;
  let pages: FixtureServer;
  let evil: FixtureServer;
  const evilLogin = () => `${evil.origin}/login.html`;

  // A device each, so a page that got through cannot spoil the next case.
  beforeEach(async () => {
    test = await launchWebViewTestDevice();
  });
  afterEach(async () => {
    await test.close();
  });

  before(async () => {
    evil = await startFixtureServer({ '/login.html': '<form><p>请重新登录</p><input name="password"></form>', '/popup.html': '<p>popup</p>' }, 0, '127.0.0.1', false);
    const moves: Record<string, string> = {
      top: `top.location = '${evilLogin()}';`,
      open: `window.open('${evil.origin}/popup.html');`,
    };
    const fixtures: Record<string, string> = {};
    for (const [name, move] of Object.entries(moves)) {
      fixtures[`/${name}.html`] = attackPage(move, false);
      fixtures[`/${name}-tap.html`] = attackPage(move, true);
    }
    fixtures['/app.html'] = '<p>app</p>';
    pages = await startFixtureServer(fixtures, 0, 'localhost', false);
  });
  after(async () => {
    await pages.close();
    await evil.close();
  });

  const openView = async (profile: WebViewOptions['profile'], path: string) => {
    void test.ui.navigator.replaceAll(new CoverScreen());
    const view = test.engine.create({ profile, initialUrl: `${pages.origin}${path}` });
    void test.ui.navigator.push(new ViewScreen(view));
    await eventually(() => test.device.page.frames().some((frame) => frame.url() === `${pages.origin}${path}`), `the page ${path}`);
    const frame = test.device.page.frames().find((candidate) => candidate.url() === `${pages.origin}${path}`)!;
    await frame.waitForLoadState('load');
    return { view, frame };
  };

  /** The shell page is still the screen: the same address, the routes drawn, and back still works. */
  const assertShellSurvived = async () => {
    const page = test.device.page;
    assert.equal(page.url(), `${test.device.shellOrigin}/`);
    assert.equal(await page.locator('#screen > .route').count(), 2);
    assert.equal(await page.getByText('请重新登录').count(), 0);
    await page.keyboard.press('Escape');
    await eventually(() => test.ui.navigator.routes.length === 1, 'back after the attempt');
  };

  for (const profile of ['plain', 'app'] as const) {
    for (const onTap of [false, true]) {
      it(`keeps the shell page when a page in a ${profile} view sets top.location${onTap ? ' on a tap' : ''}`, async () => {
        const { frame } = await openView(profile, onTap ? '/top-tap.html' : '/top.html');
        if (onTap) await test.device.page.frameLocator(`iframe[name="${frame.name()}"]`).locator('#go').click();
        // The attempt has run once the frame answers a script after it.
        await frame.evaluate('1').catch(() => {});
        await assertShellSurvived();
      });
    }
  }

  for (const onTap of [false, true]) {
    it(`opens no window for window.open in a plain view${onTap ? ' on a tap' : ''}`, async () => {
      const pagesBefore = test.device.context.pages().length;
      const { frame } = await openView('plain', onTap ? '/open-tap.html' : '/open.html');
      if (onTap) await test.device.page.frameLocator(`iframe[name="${frame.name()}"]`).locator('#go').click();
      await frame.evaluate('1');
      assert.equal(test.device.context.pages().length, pagesBefore);
      await assertShellSurvived();
    });
  }

  it('opens a window for window.open in the app view, which may do so unasked', async () => {
    const popup = test.device.context.waitForEvent('page');
    await openView('app', '/open.html');
    const opened = await popup;
    await opened.waitForLoadState('load');
    assert.equal(opened.url(), `${evil.origin}/popup.html`);
    await opened.close();
    await assertShellSurvived();
  });

  it('refuses the shell page itself as a view\'s document, whose script could lift the view\'s sandbox', async () => {
    const { frame } = await openView('plain', '/app.html');
    test.log.lines.length = 0;
    await frame.evaluate(`location.href = ${JSON.stringify(`${test.device.shellOrigin}/`)}`);
    await eventually(() => test.log.lines.some((line) => line.startsWith('web view: refused to show the shell page inside a view')), 'the refusal');
    const shellFrames = test.device.page.frames().filter((candidate) => candidate.url().startsWith(test.device.shellOrigin));
    assert.deepEqual(shellFrames, [test.device.page.mainFrame()]);
    await assertShellSurvived();
  });

  it('lets the app view keep its storage and run its scripts in the sandbox', async () => {
    const { frame } = await openView('app', '/app.html');
    assert.deepEqual(await frame.evaluate(`(() => {
      localStorage.setItem('kept', 'yes');
      sessionStorage.setItem('session', 'yes');
      return [localStorage.getItem('kept'), sessionStorage.getItem('session'), location.origin];
    })()`), ['yes', 'yes', pages.origin]);
    await frame.evaluate('location.reload()').catch(() => {});
    await eventually(async () => (await frame.evaluate("localStorage.getItem('kept')").catch(() => null)) === 'yes', 'the storage after a reload');
  });
});
