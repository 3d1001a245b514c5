import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { Component } from './Component.ts';
import { UiRuntime } from './UiRuntime.ts';
import { FakeClock } from './testing/FakeClock.ts';
import { byKey, byText, UiTester } from './testing/UiTester.ts';
import type { Widget } from './widgets.ts';

class Label extends Component {
  events: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override mounted(): void {
    this.events.push('mounted');
  }
  override disposed(): void {
    this.events.push('disposed');
  }
  build(): Widget {
    return { type: 'text', text: this.label };
  }
}
class OtherScreen extends Label {}

class Form extends Component {
  phone = '';
  taps = 0;
  child = new Label('nested');
  showChild = true;
  build(): Widget {
    return {
      type: 'column',
      children: [
        { type: 'textField', key: 'phone', value: this.phone, digitsOnly: true, maxLength: 11, onChanged: (value) => this.setState(() => { this.phone = value; }) },
        { type: 'tappable', onTap: () => this.setState(() => { this.taps += 1; }), child: { type: 'text', text: `taps ${this.taps}` } },
        this.showChild ? { type: 'component', component: this.child } : { type: 'empty' },
        { type: 'tappable', onTap: () => { throw new Error('broken handler'); }, child: { type: 'text', text: 'broken' } },
      ],
    };
  }
  hideChild(): void {
    this.setState(() => { this.showChild = false; });
  }
}

function setup() {
  const tester = new UiTester();
  const clock = new FakeClock();
  const log = new MemoryLog();
  const ui = new UiRuntime({ surface: tester, clock, log, title: '测试', background: '#000317' });
  return { tester, clock, log, ui, navigator: ui.navigator };
}

describe('navigation', () => {
  test('replaceAll leaves exactly one route and completes the routes it removed', async () => {
    const { navigator, tester } = setup();
    const first = navigator.replaceAll(new Label('a'));
    void navigator.push(new OtherScreen('b'));
    void navigator.showDialog(new Label('dialog'));
    await tester.pump();
    assert.equal(tester.frame.routes.length, 3);
    void navigator.replaceAll(new Label('home'));
    await tester.pump();
    assert.deepEqual(tester.frame.routes.map((route) => route.kind), ['screen']);
    assert.equal(await first, undefined);
    assert.ok(tester.exists(byText('home')));
  });

  test('pushing a screen of the same type as the top route does nothing', async () => {
    const { navigator, tester } = setup();
    void navigator.replaceAll(new Label('home'));
    void navigator.push(new OtherScreen('doc 1'));
    assert.equal(await navigator.push(new OtherScreen('doc 2')), undefined);
    await tester.pump();
    assert.equal(tester.frame.routes.length, 2);
    assert.ok(tester.exists(byText('doc 1')));
    assert.ok(!tester.exists(byText('doc 2')));
  });

  test('a dialog yields the value it is closed with, and nothing when dismissed', async () => {
    const { navigator, tester } = setup();
    void navigator.replaceAll(new Label('home'));
    const confirmed = navigator.showDialog<boolean>(new Label('sure?'));
    await tester.pump();
    navigator.closeTop(true);
    assert.equal(await confirmed, true);

    for (const dismiss of [() => tester.tapBarrier(), () => tester.back()]) {
      const answer = navigator.showDialog<boolean>(new Label('sure?'));
      await tester.pump();
      await dismiss();
      assert.equal(await answer, undefined);
    }
    assert.equal(tester.frame.routes.length, 1);
  });

  test('a dialog that is not barrier-dismissible stays on a barrier tap but goes on back', async () => {
    const { navigator, tester } = setup();
    void navigator.replaceAll(new Label('home'));
    const answer = navigator.showDialog(new Label('modal'), { barrierDismissible: false });
    await tester.pump();
    await tester.tapBarrier();
    assert.equal(tester.frame.routes.length, 2);
    await tester.back();
    assert.equal(await answer, undefined);
  });

  test('back pops a pushed screen but never the last one', async () => {
    const { navigator, tester } = setup();
    void navigator.replaceAll(new Label('home'));
    const pushed = navigator.push(new OtherScreen('doc'));
    await tester.pump();
    await tester.back();
    assert.equal(await pushed, undefined);
    await tester.back();
    assert.equal(tester.frame.routes.length, 1);
    assert.ok(tester.exists(byText('home')));
  });

  test('screens under the top screen stay mounted until their route goes', async () => {
    const { navigator, tester } = setup();
    const home = new Label('home');
    void navigator.replaceAll(home);
    await tester.pump();
    void navigator.push(new OtherScreen('doc'));
    await tester.pump();
    assert.ok(!tester.exists(byText('home')), 'hidden under the pushed screen');
    navigator.closeTop();
    await tester.pump();
    assert.deepEqual(home.events, ['mounted']);
    void navigator.replaceAll(new OtherScreen('login'));
    await tester.pump();
    assert.deepEqual(home.events, ['mounted', 'disposed']);
  });
});

describe('components and input', () => {
  test('taps and text edits reach the handlers of the current frame and rebuild once', async () => {
    const { navigator, tester } = setup();
    const form = new Form();
    void navigator.replaceAll(form);
    await tester.pump();
    const framesBefore = tester.frames.length;
    await tester.tap(byText('taps 0'));
    await tester.enterText(byKey('phone'), '138-0013 8000x');
    assert.equal(form.phone, '13800138000');
    assert.ok(tester.exists(byText('taps 1')));
    assert.equal(tester.frames.length, framesBefore + 2);
  });

  test('a nested component is disposed when its parent stops building it', async () => {
    const { navigator, tester } = setup();
    const form = new Form();
    void navigator.replaceAll(form);
    await tester.pump();
    form.hideChild();
    await tester.pump();
    assert.deepEqual(form.child.events, ['mounted', 'disposed']);
    assert.equal(form.child.isMounted, false);
  });

  test('a handler that throws is logged and the screen keeps working', async () => {
    const { navigator, tester, log } = setup();
    void navigator.replaceAll(new Form());
    await tester.pump();
    await tester.tap(byText('broken'));
    assert.match(log.lines.join('\n'), /broken handler/);
    await tester.tap(byText('taps 0'));
    assert.ok(tester.exists(byText('taps 1')));
  });

  test('an event with a handler id of an older frame shape is ignored', async () => {
    const { navigator, tester } = setup();
    void navigator.replaceAll(new Form());
    await tester.pump();
    tester.send({ type: 'tap', handler: 'r99/c.children.7.onTap' });
    await tester.pump();
    assert.ok(tester.exists(byText('taps 0')));
  });
});
