import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { RecordingWebViews } from '../testing/AccountTestApp.ts';
import type { FrameNode } from '../platform/ScreenSurface.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, byType, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import { Component } from '../ui/Component.ts';
import { WebDocumentPage, webDocumentOpener } from '../web/WebDocumentPage.ts';
import { AgreementCatalog } from './AgreementCatalog.ts';
import { AgreementLinks } from './AgreementLinks.ts';
import { AgreementLinkText } from './AgreementLinkText.ts';
import { consentTitle, showConsentDialog } from './ConsentDialog.ts';
import { ensureLoginConsent, type LoginConsentScreen } from './ensureLoginConsent.ts';

class Blank extends Component {
  build() {
    return { type: 'empty' as const };
  }
}

function setUp() {
  const log = new MemoryLog();
  const tester = new UiTester();
  const ui = new UiRuntime({ surface: tester, clock: new FakeClock(), log, title: 't', background: '#000' });
  const webViews = new RecordingWebViews();
  const links = new AgreementLinks(new AgreementCatalog(loadSettings({}), 'https://example.org/', log), webDocumentOpener(webViews, ui.navigator), ui.navigator);
  void ui.navigator.replaceAll(new Blank());
  return { log, tester, ui, links, webViews };
}

const bodyOf = (tester: UiTester) => tester.findAll(byType('richText'))[0]!.node;
const spans = (node: FrameNode) => node.spans as Array<{ text: string; onTap?: string }>;

describe('the consent dialog', () => {
  it('shows the first-run text with U+3000 indents, and in its last paragraph 隐私政策 as plain text', async () => {
    const { tester, links } = setUp();
    void showConsentDialog(links, 'firstRun');
    await tester.pump();
    assert.ok(tester.exists(byText(consentTitle)));
    const body = spans(bodyOf(tester));
    const text = body.map((span) => span.text).join('');
    assert.ok(text.startsWith('　　请您务必阅读,充分理解《用户协议》和《隐私政策》各条款'));
    assert.ok(text.includes('\n\n\n　　未经您的授权同意'));
    assert.ok(text.includes('　　您可以阅读《用户协议》隐私政策《个人信息清单》第三方信息共享清单及SDK目录以及《儿童隐私政策》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。\n'));
    assert.ok(text.endsWith('　　2. 所需权限不会默认或强制开启，您有权拒绝授权权限，不会影响基本功能的使用。'));
    assert.deepEqual(body.filter((span) => span.onTap).map((span) => span.text), [
      '《用户协议》', '《隐私政策》', '《个人信息清单》', '《第三方信息共享清单及SDK目录》', '《儿童隐私政策》',
      '《用户协议》', '《个人信息清单》', '《儿童隐私政策》',
    ]);
  });

  it('shows the login text with its five links', async () => {
    const { tester, links } = setUp();
    void showConsentDialog(links, 'login');
    await tester.pump();
    const text = spans(bodyOf(tester)).map((span) => span.text).join('');
    assert.equal(text, '　　为了更好地保障您的权益，请认真阅读并同意《用户协议》《隐私政策》《个人信息清单》《第三方信息共享清单及SDK目录》以及《儿童隐私政策》后进行登录。');
  });

  for (const [action, expected] of [['同意并继续', true], ['不同意', false], ['a tap outside', undefined], ['back', undefined]] as const) {
    it(`answers ${String(expected)} for ${action}`, async () => {
      const { tester, links, ui } = setUp();
      const answer = showConsentDialog(links, 'login');
      await tester.pump();
      if (action === 'a tap outside') await tester.tapBarrier();
      else if (action === 'back') await tester.back();
      else await tester.tap(byText(action));
      assert.equal(await answer, expected);
      assert.equal(ui.navigator.routes.length, 1);
    });
  }

  it('opens the page of 《用户协议》 from a link, above the dialog', async () => {
    const { tester, links, ui, webViews } = setUp();
    void showConsentDialog(links, 'firstRun');
    await tester.pump();
    await tester.tapSpan('《用户协议》');
    const top = ui.navigator.top?.component;
    assert.ok(top instanceof WebDocumentPage);
    assert.equal(top.entry.title, '用户协议');
    assert.equal(ui.navigator.routes.length, 3);
    assert.equal(webViews.created.length, 1);
    assert.equal(webViews.created[0]?.initialUrl, 'https://example.org/agreements/user-agreement.html');
  });
});

describe('agreement links', () => {
  it('shows a title no table has (abc) without a tap action and logs both not-found lines', () => {
    const { links, log } = setUp();
    const [span] = new AgreementLinkText({ links }).link('abc').build().spans;
    assert.equal(span?.text, '《abc》');
    assert.equal(span?.onTap, undefined);
    assert.deepEqual(log.lines, ['--------------android预设中没有该协议-----abc----------', '--------------备用协议中没有该协议-----abc----------']);
  });

  it('uses 14, #221F36 and #FFC61B by default and leaves a gap of 15 between paragraphs', () => {
    const { links } = setUp();
    const built = new AgreementLinkText({ links }).text('a').paragraphBreak().link('用户协议').build();
    assert.deepEqual(built.spans[0]?.style, { color: '#221f36', fontSize: 14 });
    assert.deepEqual(built.spans.slice(1, 4).map((span) => [span.text, span.style?.fontSize, span.style?.lineHeight]), [['\n', 0, 0], ['\n', 1, 15], ['\n', 0, 0]]);
    assert.deepEqual(built.spans[4]?.style, { color: '#ffc61b', fontSize: 14 });
  });
});

describe('the consent checks', () => {
  const screen = (agreed: boolean): LoginConsentScreen & { answers: boolean[] } => ({
    agreed,
    answers: [],
    setAgreed(value) { this.answers.push(value); },
  });

  it('passes a ticked box at once without a dialog', async () => {
    const { links, ui } = setUp();
    assert.equal(await ensureLoginConsent(screen(true), links), true);
    assert.equal(ui.navigator.routes.length, 1);
  });

  for (const [action, expected] of [['同意并继续', true], ['不同意', false], ['a tap outside', false]] as const) {
    it(`asks for an unticked box and ticks it with ${String(expected)} after ${action}`, async () => {
      const { links, tester } = setUp();
      const login = screen(false);
      const answer = ensureLoginConsent(login, links);
      await tester.pump();
      if (action === 'a tap outside') await tester.tapBarrier();
      else await tester.tap(byText(action));
      assert.equal(await answer, expected);
      assert.deepEqual(login.answers, [expected]);
    });
  }
});
