import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { buildStale } from '../../../../scripts/build/BuildTarget.ts';
import { shellRendererTarget } from '../../../../scripts/build/shellRenderer.ts';
import { Component } from '../../../ui/Component.ts';
import { UiRuntime } from '../../../ui/UiRuntime.ts';
import { materialIcons, type Widget } from '../../../ui/widgets.ts';
import { MemoryLog } from '../../DebugLog.ts';
import { projectRoot } from '../projectRoot.ts';
import { systemClock } from '../../SystemClock.ts';
import { createDeviceScreen, DeviceHost } from './DeviceHost.ts';

class FormScreen extends Component {
  count = 0;
  name = '';
  code = '';
  readonly nameChanges: string[] = [];
  readonly codeChanges: string[] = [];

  clearName(): void {
    this.setState(() => { this.name = ''; });
  }

  build(): Widget {
    return {
      type: 'scaffold',
      body: {
        type: 'safeArea',
        child: {
          type: 'column',
          children: [
            { type: 'text', key: 'count', text: `计数 ${this.count}`, style: { color: '#ffffff', fontSize: 20 } },
            {
              type: 'tappable',
              onTap: () => this.setState(() => { this.count += 1; }),
              child: { type: 'box', color: '#2979ff', padding: { left: 16, top: 8, right: 16, bottom: 8 }, borderRadius: 8, child: { type: 'text', text: '加一', style: { color: '#ffffff' } } },
            },
            {
              type: 'box', color: '#ffffff', margin: { left: 24, top: 12, right: 24, bottom: 0 }, padding: { left: 8, top: 8, right: 8, bottom: 8 },
              child: { type: 'textField', key: 'name', value: this.name, hint: '姓名', onChanged: (value) => this.setState(() => { this.name = value; this.nameChanges.push(value); }) },
            },
            {
              type: 'box', color: '#ffffff', margin: { left: 24, top: 12, right: 24, bottom: 0 }, padding: { left: 8, top: 8, right: 8, bottom: 8 },
              child: {
                type: 'textField', key: 'code', value: this.code, hint: '验证码', digitsOnly: true, maxLength: 4, keyboard: 'number',
                onChanged: (value) => this.setState(() => { this.code = value; this.codeChanges.push(value); }),
              },
            },
            { type: 'icon', codePoint: materialIcons.home, size: 32, color: '#ffffff' },
          ],
        },
      },
    };
  }
}

class WebScreen extends Component {
  build(): Widget {
    return { type: 'scaffold', body: { type: 'column', children: [{ type: 'expanded', child: { type: 'webView', viewId: 'home' } }] } };
  }
}

class DocumentScreen extends Component {
  build(): Widget {
    return { type: 'scaffold', backgroundColor: '#ffffff', body: { type: 'align', alignment: 'center', child: { type: 'text', text: '文档' } } };
  }
}

class LayoutScreen extends Component {
  constructor(private readonly tree: Widget) {
    super();
  }

  build(): Widget {
    return this.tree;
  }
}

const label = (text: string, extra: Partial<Extract<Widget, { type: 'box' }>> = {}): Widget =>
  ({ type: 'box', color: '#ffcc00', ...extra, child: { type: 'text', text } });

/** Widget trees and where the box around the named text must end up, in CSS pixels of the 375 × 812 screen. */
const layoutCases: Array<{ name: string; tree: Widget; text: string; rect: Partial<Record<'x' | 'y' | 'width' | 'height' | 'bottom', number>> }> = [
  {
    name: 'expanded children share a row 1 : 2',
    tree: { type: 'align', alignment: 'topLeft', child: { type: 'sizedBox', width: 300, height: 40, child: { type: 'row', children: [
      { type: 'expanded', child: label('one') }, { type: 'expanded', flex: 2, child: label('two') },
    ] } } },
    text: 'two',
    rect: { x: 100, width: 200 },
  },
  {
    name: 'a positioned child sits at its offsets in its size',
    tree: { type: 'align', alignment: 'topLeft', child: { type: 'sizedBox', width: 200, height: 200, child: { type: 'stack', children: [
      { type: 'positioned', left: 10, top: 20, width: 50, height: 30, child: label('p') },
    ] } } },
    text: 'p',
    rect: { x: 10, y: 20, width: 50, height: 30 },
  },
  {
    name: 'a safe area keeps its child below the status bar',
    tree: { type: 'safeArea', child: { type: 'align', alignment: 'topLeft', child: label('safe') } },
    text: 'safe',
    rect: { x: 0, y: 44 },
  },
  {
    name: 'align centres a sized box on the screen',
    tree: { type: 'align', alignment: 'center', child: label('centre', { width: 100, height: 50 }) },
    text: 'centre',
    rect: { x: 137.5, y: 381, width: 100, height: 50 },
  },
  {
    name: 'an expanding stack under an app bar stays inside the body despite a tall image',
    tree: { type: 'scaffold', appBar: { type: 'appBar', height: 56, title: { type: 'text', text: 'title' } }, body: { type: 'stack', fit: 'expand', children: [
      { type: 'image', asset: 'assets/image/login_bg.png', fit: 'cover' },
      { type: 'align', alignment: 'bottomCenter', child: label('bottom', { width: 80, height: 20 }) },
    ] } },
    text: 'bottom',
    rect: { x: 147.5, bottom: 812 },
  },
  {
    name: 'spaceBetween puts the last child of a column at its end',
    tree: { type: 'align', alignment: 'topLeft', child: { type: 'sizedBox', width: 100, height: 200, child: { type: 'column', mainAxisAlignment: 'spaceBetween', children: [
      label('first'), label('last', { height: 30 }),
    ] } } },
    text: 'last',
    rect: { y: 170, height: 30 },
  },
];

class MessageDialog extends Component {
  build(): Widget {
    return { type: 'box', width: 240, height: 120, color: '#ffffff', borderRadius: 12, alignment: 'center', child: { type: 'text', text: '对话框内容' } };
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('DeviceHost in headless Chromium', () => {
  const log = new MemoryLog();
  let dataDir: string;
  let device: DeviceHost;
  let ui: UiRuntime;
  let otherOrigin: Server;
  let debuggingPort: number;

  /** Lets the runtime build its frame, then waits until the page shows it. */
  const rendered = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await device.surface.whenRendered();
  };

  const showScreen = async <T extends Component>(screen: T): Promise<T> => {
    void ui.navigator.replaceAll(screen);
    await rendered();
    return screen;
  };

  before(async () => {
    await buildStale([shellRendererTarget]);
    dataDir = await mkdtemp(join(tmpdir(), 'device-host-'));
    debuggingPort = await freePort();
    device = await DeviceHost.launch({ dataDir, assetsRoot: `${projectRoot}assets`, log, headless: true, shellPort: 0, remoteDebuggingPort: debuggingPort });
    ui = new UiRuntime({ surface: device.surface, clock: systemClock, log, title: '物理时光机', background: '#000317' });
    otherOrigin = createServer((_request, response) => response.end('<!doctype html><p>other</p>'));
    await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
  });

  const waitForFrame = async (url: string) => {
    await waitFor(() => device.page.frames().some((frame) => frame.url() === url), `a frame of ${url}`);
    const frame = device.page.frames().find((candidate) => candidate.url() === url)!;
    await frame.waitForLoadState('load');
    return frame;
  };

  after(async () => {
    await device?.close();
    otherOrigin?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('runs the handler of a clicked button and shows the new frame', async () => {
    const screen = await showScreen(new FormScreen());
    await device.page.click('button:has-text("加一")');
    await device.page.click('button:has-text("加一")');
    await device.page.getByText('计数 2').waitFor();
    assert.equal(screen.count, 2);
    assert.equal(await device.page.title(), '物理时光机');
  });

  it('sends every value typed into a text field and keeps its focus and caret across re-renders', async () => {
    const screen = await showScreen(new FormScreen());
    await device.page.getByPlaceholder('姓名').click();
    await device.page.keyboard.type('abc');
    await waitFor(() => screen.name === 'abc', 'the typed name');
    assert.deepEqual(screen.nameChanges, ['a', 'ab', 'abc']);

    await device.page.keyboard.press('ArrowLeft');
    await device.page.keyboard.press('ArrowLeft');
    await device.page.keyboard.type('XY');
    await waitFor(() => screen.name === 'aXYbc', 'the edit in the middle');
    await rendered();
    const caret = await device.page.evaluate(`{
      const input = document.querySelector('input[placeholder="姓名"]');
      ({ focused: document.activeElement === input, start: input.selectionStart, value: input.value });
    }`);
    assert.deepEqual(caret, { focused: true, start: 3, value: 'aXYbc' });

    screen.clearName();
    await rendered();
    assert.equal(await device.page.getByPlaceholder('姓名').inputValue(), '', 'a value the screen sets itself shows');
  });

  it('drops non-digits typed or pasted into a digits-only field of at most 4 characters', async () => {
    const screen = await showScreen(new FormScreen());
    await device.clipboard.writeText('3x4y5');
    assert.equal(await device.clipboard.readText(), '3x4y5');

    const field = device.page.getByPlaceholder('验证码');
    await field.click();
    await device.page.keyboard.type('1a2b');
    await device.page.keyboard.press('Control+V');
    await waitFor(() => screen.code === '1234', 'the pasted digits');
    await device.page.keyboard.type('9');
    await rendered();
    assert.equal(await field.inputValue(), '1234');
    assert.deepEqual(screen.codeChanges, ['1', '12', '1234']);
  });

  it('opens a dialog over a barrier that a tap outside the content dismisses without a result', async () => {
    await showScreen(new FormScreen());
    const result = ui.navigator.showDialog(new MessageDialog(), { barrierColor: 'rgba(0, 0, 0, 0.5)' });
    await rendered();
    await device.page.getByText('对话框内容').click();
    await rendered();
    assert.equal(ui.navigator.routes.length, 2, 'a tap on the content keeps the dialog');
    assert.equal(await device.page.getByRole('dialog', { name: '对话框内容' }).count(), 1, 'the dialog is named by its first text');

    const box = await device.page.getByText('对话框内容').boundingBox();
    assert.ok(box && Math.abs(box.x + box.width / 2 - 187.5) < 2 && Math.abs(box.y + box.height / 2 - 406) < 20, 'the content is centred');
    await device.page.mouse.click(20, 700);
    assert.equal(await result, undefined);
    await rendered();
    assert.equal(await device.page.locator('[role=dialog]').count(), 0);
  });

  it('replaces a visible toast at once with a new one and lets touches through it', async () => {
    const screen = await showScreen(new FormScreen());
    ui.showToast('第一条消息');
    await rendered();
    await device.page.locator('.toast', { hasText: '第一条消息' }).waitFor();
    ui.showToast('第二条消息');
    await rendered();
    assert.deepEqual(await device.page.locator('.toast').allTextContents(), ['第二条消息']);
    const look = await device.page.evaluate(`{
      const toast = document.querySelector('.toast');
      const style = getComputedStyle(toast);
      ({ pointerEvents: getComputedStyle(toast.parentElement).pointerEvents, background: style.backgroundColor, radius: style.borderRadius, padding: style.padding, color: style.color });
    }`);
    // Alpha 138 of 255, which the browser reports rounded.
    assert.deepEqual(look, { pointerEvents: 'none', background: 'rgba(0, 0, 0, 0.54)', radius: '8px', padding: '10px', color: 'rgb(255, 255, 255)' });
    await device.page.click('button:has-text("加一")');
    await waitFor(() => screen.count === 1, 'a click under the toast');
  });

  it('keeps the repeated spaces of a toast ",  是否胜出" and of a snackbar\'s title and message', async () => {
    await showScreen(new FormScreen());
    ui.showToast('甲,  是否胜出');
    ui.snackbars.show('标题  两格', '消息   三格');
    await rendered();
    const shown = await Promise.all(['.toast', '.snackbar-title', '.snackbar-message'].map((selector) => device.page.locator(selector).innerText()));
    assert.deepEqual(shown, ['甲,  是否胜出', '标题  两格', '消息   三格']);
  });

  it('keeps a covered screen and its web view host alive, hidden, and goes back on Escape', async () => {
    await showScreen(new WebScreen());
    await device.page.evaluate(`{
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>web</p>';
      frame.marker = 'original';
      document.querySelector('[data-web-view="home"]').append(frame);
    }`);
    void ui.navigator.push(new DocumentScreen());
    await rendered();
    const hostState = `{
      const host = document.querySelector('[data-web-view="home"]');
      ({ hidden: getComputedStyle(host).visibility, marker: host.querySelector('iframe')?.marker, height: host.getBoundingClientRect().height });
    }`;
    const covered = await device.page.evaluate(hostState);
    assert.deepEqual(covered, { hidden: 'hidden', marker: 'original', height: 812 });

    await device.page.keyboard.press('Escape');
    await waitFor(() => ui.navigator.routes.length === 1, 'back on Escape');
    await rendered();
    const uncovered = await device.page.evaluate(hostState);
    assert.deepEqual(uncovered, { hidden: 'visible', marker: 'original', height: 812 });
  });

  it('goes back with the navigation bar\'s back key while the keyboard focus is inside a frame', async () => {
    await showScreen(new WebScreen());
    void ui.navigator.push(new DocumentScreen());
    await rendered();
    await device.page.evaluate(`{
      const frame = document.createElement('iframe');
      frame.srcdoc = '<input id="field">';
      frame.style.cssText = 'position:fixed;left:0;top:100px;width:300px;height:200px';
      document.querySelector('[data-web-view="home"]').append(frame);
    }`);
    await device.page.frameLocator('[data-web-view="home"] iframe').locator('#field').focus();
    await device.page.getByRole('button', { name: '返回' }).click();
    await waitFor(() => ui.navigator.routes.length === 1, 'back from the back key');
  });

  it('goes back on Escape pressed in a field of a frame of another origin, after the field took the other keys', async () => {
    await showScreen(new FormScreen());
    void ui.navigator.push(new WebScreen());
    await rendered();
    const otherUrl = `http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}/`;
    await device.page.evaluate(`{
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(otherUrl)};
      frame.style.cssText = 'position:fixed;left:0;top:100px;width:300px;height:200px';
      document.querySelector('[data-web-view="home"]').append(frame);
    }`);
    const frame = await waitForFrame(otherUrl);
    await frame.evaluate("document.body.innerHTML = '<input id=\"field\">'");
    await device.page.frameLocator('[data-web-view="home"] iframe').locator('#field').click();
    await device.page.keyboard.type('a b');
    assert.equal(await frame.evaluate("document.getElementById('field').value"), 'a b');
    assert.equal(ui.navigator.routes.length, 2, 'typing is no back');
    await device.page.keyboard.press('Escape');
    await waitFor(() => ui.navigator.routes.length === 1, 'back on Escape inside the frame');
  });

  it('takes the back key only from a frame on top or with the focus, and only as a back', async () => {
    const form = await showScreen(new FormScreen());
    void ui.navigator.push(new WebScreen());
    await rendered();
    await device.page.evaluate(`{
      const frame = document.createElement('iframe');
      frame.name = 'in-view';
      frame.srcdoc = '<input id="field">';
      frame.style.cssText = 'position:fixed;left:0;top:100px;width:300px;height:200px';
      document.querySelector('[data-web-view="home"]').append(frame);
      const loose = document.createElement('iframe');
      loose.name = 'loose';
      loose.srcdoc = '<p>loose</p>';
      document.body.append(loose);
    }`);
    const frameOf = (name: string) => device.page.frames().find((candidate) => candidate.name() === name);
    await waitFor(() => frameOf('in-view') !== undefined && frameOf('loose') !== undefined, 'both frames');
    const pressBack = (name: string) =>
      frameOf(name)!.evaluate("window.deviceBackKey({ kind: 'event', sequence: 1, event: { type: 'tap', handler: 'x' } })").then(() => 'taken', () => 'refused');

    void ui.navigator.showDialog(new MessageDialog());
    await rendered();
    log.lines.length = 0;
    assert.deepEqual([await pressBack('in-view'), await pressBack('loose')], ['refused', 'refused'], 'below a dialog, and outside every route');
    assert.equal(ui.navigator.routes.length, 3);
    assert.equal(log.lines.filter((line) => line === 'shell: refused a back key from a frame that is neither on top nor focused').length, 2);

    await device.page.keyboard.press('Escape');
    await waitFor(() => ui.navigator.routes.length === 2, 'the dialog closed by the shell page\'s Escape');
    await rendered();
    // A view that kept the focus when a dialog covered it: its Escape is the back key.
    await device.page.frameLocator('iframe[name="in-view"]').locator('#field').click();
    void ui.navigator.showDialog(new MessageDialog());
    await rendered();
    assert.equal(await device.page.evaluate("document.activeElement?.getAttribute('name')"), 'in-view');
    await device.page.keyboard.press('Escape');
    await waitFor(() => ui.navigator.routes.length === 2, 'the dialog closed by an Escape in the covered view');
    await device.page.evaluate('document.activeElement?.blur()');
    // Taken: the route goes, and the frame with it, before the call could be answered.
    void pressBack('in-view');
    await waitFor(() => ui.navigator.routes.length === 1, 'back from the frame on top');
    assert.equal(form.count, 0, 'the arguments meant nothing');
    await device.page.evaluate("document.querySelectorAll('body > iframe').forEach((frame) => frame.remove())");
  });

  it('draws every icon the app names as the glyph that its name draws in the shipped icon font', async () => {
    // A name the font knows draws one glyph 1 em wide; its code point must draw the same pixels.
    const drawn = await device.page.evaluate(`(async (icons) => {
      await document.fonts.load('48px "Material Icons"');
      const draw = (text) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d');
        context.font = '48px "Material Icons"';
        context.textBaseline = 'top';
        context.fillText(text, 8, 8);
        return { alpha: context.getImageData(0, 0, 64, 64).data.filter((_, index) => index % 4 === 3).join(), width: context.measureText(text).width };
      };
      return Object.entries(icons).map(([name, codePoint]) => {
        const byName = draw(name);
        const byCodePoint = draw(String.fromCodePoint(codePoint));
        return [name, byName.width === 48 && /[1-9]/.test(byName.alpha) && byName.alpha === byCodePoint.alpha];
      });
    })(${JSON.stringify(materialIcons)})`);
    assert.deepEqual(drawn, Object.keys(materialIcons).map((name) => [name, true]));
  });

  it('refuses input from a same-origin iframe and from an iframe of another origin', async () => {
    await showScreen(new FormScreen());
    void ui.navigator.push(new DocumentScreen());
    await rendered();
    const otherUrl = `http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}/`;
    await device.page.evaluate(`{
      const same = document.createElement('iframe');
      same.name = 'same';
      same.srcdoc = '<p>same</p>';
      const other = document.createElement('iframe');
      other.name = 'other';
      other.src = ${JSON.stringify(otherUrl)};
      document.body.append(same, other);
    }`);
    const frameOf = (name: string) => device.page.frames().find((frame) => frame.name() === name);
    await waitFor(() => frameOf('same') !== undefined && frameOf('other')?.url() === otherUrl, 'both iframes');
    for (const name of ['same', 'other']) {
      const frame = frameOf(name)!;
      await frame.waitForLoadState('load');
      await assert.rejects(
        frame.evaluate("window.deviceShellMessage({ kind: 'event', sequence: 1, event: { type: 'back' } })"),
        /refused/,
        name,
      );
    }
    await device.page.evaluate("document.querySelectorAll('body > iframe').forEach((frame) => frame.remove())");
    assert.equal(ui.navigator.routes.length, 2);
    assert.equal(log.lines.filter((line) => line.startsWith('shell: refused a message')).length, 2);
    assert.ok(log.lines.includes(`shell: refused a message from a frame of ${otherUrl.slice(0, -1)}`), 'cross-origin refusal logged');
  });

  it('draws the system bar style in the status bar and shows the last frame again after a reload', async () => {
    await showScreen(new FormScreen());
    device.systemUi.setSystemBarStyle({
      statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark',
      navigationBarColor: 'transparent', navigationBarDividerColor: 'transparent', navigationBarIconBrightness: 'dark',
    });
    await rendered();
    assert.equal(await device.page.locator('.status-bar').getAttribute('data-icon-brightness'), 'dark');

    await device.page.reload();
    await device.page.getByText('计数 0').waitFor();
    assert.equal(await device.page.locator('.status-bar').getAttribute('data-icon-brightness'), 'dark');
    await device.page.click('button:has-text("加一")');
    await device.page.getByText('计数 1').waitFor();
  });

  it('shows the last of a burst of frames, pushing one at a time', async () => {
    const screen = await showScreen(new FormScreen());
    const page = device.page;
    const evaluate = page.evaluate.bind(page);
    let running = 0;
    let mostAtOnce = 0;
    let pushes = 0;
    page.evaluate = (async (...args: Parameters<typeof evaluate>) => {
      pushes += 1;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        return await evaluate(...args);
      } finally {
        running -= 1;
      }
    }) as typeof page.evaluate;
    try {
      for (let round = 1; round <= 30; round++) {
        screen.count = round;
        ui.scheduleFrame();
        await new Promise((resolve) => setImmediate(resolve));
      }
      await device.surface.whenRendered();
    } finally {
      page.evaluate = evaluate;
    }
    assert.equal(await page.locator('.text').first().textContent(), '计数 30');
    assert.equal(mostAtOnce, 1);
    assert.ok(pushes < 30, `${pushes} pushes for 30 frames`);
  });

  it('lets an outside Playwright connected over CDP click in the shell', async () => {
    const screen = await showScreen(new FormScreen());
    const outside = await chromium.connectOverCDP(`http://localhost:${debuggingPort}`);
    try {
      const shellPage = outside.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith(device.shellOrigin));
      assert.ok(shellPage, 'the shell page is visible over CDP');
      await shellPage.click('button:has-text("加一")');
      await waitFor(() => screen.count === 1, 'the click from outside');
    } finally {
      // Disconnects without closing the device's browser.
      await outside.close();
    }
    await device.page.click('button:has-text("加一")');
    await waitFor(() => screen.count === 2, 'a click after the outside driver left');
  });

  it('paints a stack in tree order, so a form after a positioned background takes the taps', async () => {
    let taps = 0;
    await showScreen(new LayoutScreen({ type: 'stack', fit: 'expand', children: [
      { type: 'positioned', left: 0, top: 0, right: 0, child: { type: 'image', asset: 'assets/image/login_bg.png', fit: 'contain' } },
      { type: 'align', alignment: 'topCenter', child: { type: 'tappable', onTap: () => { taps += 1; }, child: label('在背景之上') } },
    ] }));
    await device.page.click('button:has-text("在背景之上")');
    await waitFor(() => taps === 1, 'the tap on the form');
  });

  it('lays widgets out as the widget vocabulary describes', async () => {
    for (const { name, tree, text, rect } of layoutCases) {
      await showScreen(new LayoutScreen(tree));
      const actual = (await device.page.evaluate(`{
        const text = [...document.querySelectorAll('.text')].find((element) => element.textContent === ${JSON.stringify(text)});
        const box = text.parentElement.getBoundingClientRect();
        ({ x: box.x, y: box.y, width: box.width, height: box.height, bottom: box.bottom });
      }`)) as Record<string, number>;
      const measured = Object.fromEntries(Object.keys(rect).map((field) => [field, Math.round(actual[field]! * 2) / 2]));
      assert.deepEqual(measured, rect, name);
    }
  });

  it('writes a PNG screenshot of the screen at twice its logical size', async () => {
    await showScreen(new FormScreen());
    ui.showToast('截图');
    const file = join(dataDir, 'shots', 'screen.png');
    await device.screenshot(file);
    const png = await readFile(file);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [750, 1624]);
  });
});

describe('a device screen the app draws on before Chromium launches', () => {
  it('shows the last frame and bar style drawn before the launch, at the screen\'s size, and takes input on it', async () => {
    const log = new MemoryLog();
    const dataDir = await mkdtemp(join(tmpdir(), 'device-screen-'));
    const screen = createDeviceScreen({ log, device: { width: 360, height: 740 } });
    const ui = new UiRuntime({ surface: screen.surface, clock: systemClock, log, title: '物理时光机', background: '#000317' });
    const form = new FormScreen();
    void ui.navigator.replaceAll(form);
    await new Promise((resolve) => setImmediate(resolve));
    form.count = 3;
    ui.scheduleFrame();
    screen.systemUi.setSystemBarStyle({
      statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark',
      navigationBarColor: 'transparent', navigationBarDividerColor: 'transparent', navigationBarIconBrightness: 'dark',
    });
    let shown = false;
    void screen.surface.whenRendered().then(() => (shown = true));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(shown, false, 'nothing counts as shown while there is no page');

    const device = await DeviceHost.launch({ dataDir, assetsRoot: `${projectRoot}assets`, log, headless: true, shellPort: 0, screen });
    try {
      assert.equal(device.surface, screen.surface);
      assert.equal(device.systemUi, screen.systemUi);
      await device.surface.whenRendered();
      assert.equal(shown, true);
      assert.equal(await device.page.locator('.text').first().textContent(), '计数 3', 'the newest frame drawn before the launch');
      assert.equal(await device.page.locator('.status-bar').getAttribute('data-icon-brightness'), 'dark');
      assert.deepEqual(device.page.viewportSize(), { width: 360, height: 740 });
      await device.page.click('button:has-text("加一")');
      await waitFor(() => form.count === 4, 'a tap on the frame drawn before the launch');
    } finally {
      await device.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
