import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import type { FrameNode } from '../platform/ScreenSurface.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { byText, byType, UiTester } from '../ui/testing/UiTester.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import { LocalWebView } from './LocalWebView.ts';
import type { WebStorageBridge } from './WebStorageBridge.ts';

describe('the server error view', () => {
  for (const [label, width, height, scale] of [
    ['the 375 × 812 design screen', 375, 812, 1],
    ['a 750 × 1624 screen', 750, 1624, 2],
  ] as const) {
    it(`sizes its icon, gaps and texts in design units on ${label}`, async () => {
      const tester = new UiTester({ width, height, insets: { left: 0, top: 44, right: 0, bottom: 34 } });
      const ui = new UiRuntime({ surface: tester, clock: new FakeClock(), log: new MemoryLog(), title: 'test', background: '#000' });
      void ui.navigator.replaceAll(new LocalWebView({
        server: { isStarted: false, origin: undefined, start: () => Promise.resolve(false) },
        pagePath: 'index.html',
        onCreated: () => {},
        engine: { create: () => { throw new Error('no web view without a server'); } },
        storageBridge: {} as WebStorageBridge,
        log: new MemoryLog(),
      }));
      await tester.pump();
      const fontSize = (text: string) => (tester.find(byText(text)).style as { fontSize: number }).fontSize;
      const gaps = tester.findAll(byType('sizedBox')).map(({ node }) => node.height);
      const icon: FrameNode = tester.find(byType('icon'));
      assert.deepEqual(
        { icon: icon.size, gaps, title: fontSize('页面打开错误'), message: fontSize('服务器启动失败，请稍后重试') },
        { icon: 48 * scale, gaps: [16 * scale, 8 * scale], title: 18 * scale, message: 14 * scale },
      );
    });
  }
});
