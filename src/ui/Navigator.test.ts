import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { Component } from './Component.ts';
import type { BackGuard } from './Navigator.ts';
import { FakeClock } from './testing/FakeClock.ts';
import { byText, UiTester } from './testing/UiTester.ts';
import { UiRuntime } from './UiRuntime.ts';
import type { Widget } from './widgets.ts';

class Label extends Component {
  constructor(readonly label: string) {
    super();
  }
  build(): Widget {
    return { type: 'text', text: this.label };
  }
}
class Home extends Label {}
class Notice extends Label {}
class Question extends Label {}

/** Busy while its work runs, as a dialog whose request is on its way. */
class BusyDialog extends Label implements BackGuard {
  busy = false;
  allowsBack(): boolean {
    return !this.busy;
  }
}
class BusyScreen extends BusyDialog {}

function setup() {
  const tester = new UiTester();
  const ui = new UiRuntime({ surface: tester, clock: new FakeClock(), log: new MemoryLog(), title: '测试', background: '#000317' });
  void ui.navigator.replaceAll(new Home('home'));
  return { tester, navigator: ui.navigator };
}

const labels = (navigator: ReturnType<typeof setup>['navigator']) => navigator.routes.map((route) => (route.component as Label).label);

describe('a route that holds off back while it is busy', () => {
  for (const [how, open, dismiss] of [
    ['back on a dialog', 'dialog', 'back'],
    ['a barrier tap on a dialog', 'dialog', 'barrier'],
    ['back on a pushed screen', 'screen', 'back'],
  ] as const) {
    test(`stays on ${how} while busy and goes on the same once idle`, async () => {
      const { tester, navigator } = setup();
      const busy = open === 'dialog' ? new BusyDialog('busy') : new BusyScreen('busy');
      const closed = open === 'dialog' ? navigator.showDialog(busy) : navigator.push(busy);
      await tester.pump();
      const dismissIt = () => (dismiss === 'back' ? tester.back() : tester.tapBarrier());

      busy.busy = true;
      await dismissIt();
      assert.deepEqual(labels(navigator), ['home', 'busy']);
      assert.ok(tester.exists(byText('busy')));

      busy.busy = false;
      await dismissIt();
      assert.deepEqual(labels(navigator), ['home']);
      assert.equal(await closed, undefined);
    });
  }

  test('still closes by its own close, and with a screen replacement, while busy', async () => {
    const { tester, navigator } = setup();
    const busy = new BusyDialog('busy');
    busy.busy = true;
    void navigator.showDialog(busy);
    await tester.pump();
    navigator.close(navigator.routeOf(busy)!);
    assert.deepEqual(labels(navigator), ['home']);

    void navigator.showDialog(busy);
    void navigator.replaceAll(new Home('login'));
    await tester.pump();
    assert.deepEqual(labels(navigator), ['login']);
  });
});

describe('dialogs of one type', () => {
  test('300 requests for the same dialog open it once; one back closes it', async () => {
    const { tester, navigator } = setup();
    const results = Array.from({ length: 300 }, () => navigator.showDialog(new Notice('notice')));
    await tester.pump();
    assert.deepEqual(labels(navigator), ['home', 'notice']);
    assert.equal(await results[299], undefined, 'a request not stacked completes at once');
    await tester.back();
    assert.deepEqual(labels(navigator), ['home']);
  });

  test('a dialog of a type open below another dialog or screen is not stacked again; other types are', async () => {
    const { tester, navigator } = setup();
    void navigator.showDialog(new Notice('notice 1'));
    void navigator.showDialog(new Question('question'));
    void navigator.showDialog(new Notice('notice 2'));
    void navigator.push(new Label('document'));
    void navigator.showDialog(new Notice('notice 3'));
    await tester.pump();
    assert.deepEqual(labels(navigator), ['home', 'notice 1', 'question', 'document']);
    // Once closed, the type may open again.
    navigator.closeTop();
    navigator.closeTop();
    navigator.closeTop();
    void navigator.showDialog(new Notice('notice 4'));
    assert.deepEqual(labels(navigator), ['home', 'notice 4']);
  });
});
