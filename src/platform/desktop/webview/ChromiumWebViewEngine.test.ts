// The app starts before Chromium does: a web view it makes then, on a screen drawn then, waits
// for the shell page and comes up once the engine is on it.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildStale } from '../../../../scripts/build/BuildTarget.ts';
import { shellRendererTarget } from '../../../../scripts/build/shellRenderer.ts';
import { Component } from '../../../ui/Component.ts';
import { UiRuntime } from '../../../ui/UiRuntime.ts';
import type { Widget } from '../../../ui/widgets.ts';
import { MemoryLog } from '../../DebugLog.ts';
import type { WebView, WebViewController } from '../../WebViewEngine.ts';
import { createDeviceScreen, DeviceHost } from '../device/DeviceHost.ts';
import { projectRoot } from '../projectRoot.ts';
import { systemClock } from '../../SystemClock.ts';
import { ChromiumWebViewEngine } from './ChromiumWebViewEngine.ts';
import { eventually, startFixtureServer } from './testing/WebViewTestDevice.ts';

class ViewScreen extends Component {
  constructor(private readonly view: WebView) {
    super();
  }
  build(): Widget {
    return { type: 'scaffold', body: { type: 'column', crossAxisAlignment: 'stretch', children: [{ type: 'expanded', child: { type: 'webView', key: this.view.viewId, viewId: this.view.viewId } }] } };
  }
}

describe('a web view made before the shell page exists', () => {
  it('is placed, created and loaded once the engine is on the page, its start scripts in before its first page', async () => {
    await buildStale([shellRendererTarget]);
    const pages = await startFixtureServer({ '/home.html': '<p>home</p>' });
    const dataDir = await mkdtemp(join(tmpdir(), 'early-web-view-'));
    const log = new MemoryLog();
    const screen = createDeviceScreen({ log });
    const ui = new UiRuntime({ surface: screen.surface, clock: systemClock, log, title: 'test', background: '#000000' });
    let launched!: (shell: { page: DeviceHost['page']; context: DeviceHost['context'] }) => void;
    const engine = new ChromiumWebViewEngine(new Promise((resolve) => (launched = resolve)), log);
    const created: WebViewController[] = [];
    const view = engine.create({
      profile: 'app',
      initialUrl: `${pages.origin}/home.html`,
      onCreated: (controller) => {
        created.push(controller);
        void controller.addDocumentStartScript('window.startedEarly = document.readyState;');
      },
    });
    void ui.navigator.replaceAll(new ViewScreen(view));

    const device = await DeviceHost.launch({ dataDir, assetsRoot: `${projectRoot}assets`, log, headless: true, shellPort: 0, screen });
    try {
      launched({ page: device.page, context: device.context });
      await engine.whenAttached();
      await eventually(() => created.length === 1, 'onCreated');
      const answer = await created[0]!.runScript('document.querySelector("p").textContent + " " + window.startedEarly');
      assert.equal(answer, 'home loading', 'the script waited for the first page, which the start script saw from its start');
      assert.equal(created.length, 1);
      assert.ok(device.page.frames().some((frame) => frame.url() === `${pages.origin}/home.html`), 'the view\'s page in the shell');
    } finally {
      await view.dispose();
      await device.close();
      await pages.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
