import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { silentLog } from '../platform/DebugLog.ts';
import { Component } from './Component.ts';
import { UiRuntime } from './UiRuntime.ts';
import { FakeClock } from './testing/FakeClock.ts';
import { UiTester } from './testing/UiTester.ts';
import type { Widget } from './widgets.ts';

class Blank extends Component {
  build(): Widget {
    return { type: 'empty' };
  }
}

function setup() {
  const tester = new UiTester();
  const clock = new FakeClock();
  const ui = new UiRuntime({ surface: tester, clock, log: silentLog, title: '', background: '#000317' });
  void ui.navigator.replaceAll(new Blank());
  return { tester, clock, ui };
}

describe('toasts', () => {
  test('a toast shows for 3 s, fades for 200 ms, then is gone', async () => {
    const { tester, clock, ui } = setup();
    ui.showToast('登录成功');
    await tester.pump();
    assert.deepEqual(tester.frame.toast, { id: 1, text: '登录成功', phase: 'showing' });
    await clock.advance(2999);
    assert.equal(tester.frame.toast?.phase, 'showing');
    await clock.advance(1);
    assert.equal(tester.frame.toast?.phase, 'hiding');
    await clock.advance(200);
    assert.equal(tester.frame.toast, null);
  });

  test('a toast shown while another is visible replaces it at once and gets its own 3 s', async () => {
    const { tester, clock, ui } = setup();
    ui.showToast('first');
    await clock.advance(2000);
    ui.showToast('second');
    await tester.pump();
    assert.equal(tester.frame.toast?.text, 'second');
    await clock.advance(2000);
    assert.equal(tester.frame.toast?.phase, 'showing', 'the first toast\'s timers no longer apply');
    await clock.advance(1200);
    assert.equal(tester.frame.toast, null);
  });

  test('a toast shows at most 120 characters of a 1 MB message, never splitting an emoji', async () => {
    const { tester, ui } = setup();
    const cases: Array<[string, string]> = [
      ['长'.repeat(1024 * 1024), `${'长'.repeat(120)}…`],
      ['😀'.repeat(200), `${'😀'.repeat(120)}…`],
      [`${'a'.repeat(119)}😀`, `${'a'.repeat(119)}😀`],
      ['😀'.repeat(120), '😀'.repeat(120)],
    ];
    for (const [text, shown] of cases) {
      ui.showToast(text);
      await tester.pump();
      assert.equal(tester.frame.toast?.text, shown);
    }
  });
});

test('the snackbar carries title and message for 3 s', async () => {
  const { tester, clock, ui } = setup();
  ui.snackbars.show('提示', '请先同意用户协议');
  await tester.pump();
  assert.equal(tester.frame.snackbar?.title, '提示');
  assert.equal(tester.frame.snackbar?.message, '请先同意用户协议');
  await clock.advance(3200);
  assert.equal(tester.frame.snackbar, null);
});

test('overlapping requests share one spinner that goes after the last dismiss', async () => {
  const { tester, ui } = setup();
  await ui.loading.show();
  await ui.loading.show();
  await tester.pump();
  const framesWithSpinner = tester.frames.length;
  assert.equal(tester.frame.loading, true);
  await ui.loading.dismiss();
  await tester.pump();
  assert.equal(tester.frame.loading, true);
  assert.equal(tester.frames.length, framesWithSpinner, 'the second show and first dismiss redraw nothing');
  await ui.loading.dismiss();
  await ui.loading.dismiss();
  await tester.pump();
  assert.equal(tester.frame.loading, false);
  assert.equal(ui.loading.runningCount, 0, 'a dismiss at zero keeps the count at zero');
});

test('the progress HUD shows its status until dismissed', async () => {
  const { tester, ui } = setup();
  ui.progressHud.show('正在登录...');
  await tester.pump();
  assert.deepEqual(tester.frame.progressHud, { status: '正在登录...' });
  ui.progressHud.dismiss();
  await tester.pump();
  assert.equal(tester.frame.progressHud, null);
});
