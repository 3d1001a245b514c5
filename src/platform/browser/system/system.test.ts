// The browser's system UI and clipboard in a real Chromium emulating a phone: the status bar
// colour as theme-color, the orientation request where the browser cannot lock, and the clipboard
// with its refusal when the page is not the one in front.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { systemBarStyle as appStyle } from '../../../app/systemBarStyle.ts';
import type { Orientation, SystemBarStyle } from '../../SystemUi.ts';
import { openModulePage, phone, type ModulePage } from '../testing/modulePage.ts';
import { isTransparent, orientationLock } from './BrowserSystemUi.ts';

const entry = fileURLToPath(new URL('../testing/systemEntry.ts', import.meta.url));

interface SystemTest {
  setStyle(style: SystemBarStyle): void;
  themeColours(): string[];
  setOrientations(orientations: Orientation[]): Promise<void>;
  copy(text: string): Promise<{ copied: boolean; error?: string }>;
  log(): string[];
}

const call = <Result, Argument>(page: Page, run: (system: SystemTest, argument: Argument) => Result | Promise<Result>, argument: Argument) =>
  page.evaluate(`(${run.toString()})(globalThis.systemTest, ${JSON.stringify(argument)})`) as Promise<Result>;

describe('status bar colour and orientation lock, worked out without a browser', () => {
  it('takes a colour as transparent only when its alpha is zero', () => {
    const cases: Array<[colour: string, transparent: boolean]> = [
      ['transparent', true], ['TRANSPARENT', true], ['#0000', true], ['#12345600', true], ['rgba(0, 0, 0, 0)', true],
      ['rgb(10 20 30 / 0%)', true], ['hsla(0, 0%, 0%, 0.0)', true],
      ['#000317', false], ['#000', false], ['#12345601', false], ['rgba(0, 0, 0, 0.25)', false], ['rgb(0 0 0 / 0.5)', false], ['black', false],
    ];
    for (const [colour, transparent] of cases) assert.equal(isTransparent(colour), transparent, colour);
  });

  it('locks to exactly the orientations asked for, or the nearest wider lock', () => {
    const cases: Array<[orientations: Orientation[], lock: string | undefined]> = [
      [[], undefined],
      [['portraitUp', 'portraitDown'], 'portrait'],
      [['portraitUp'], 'portrait-primary'],
      [['portraitDown', 'portraitDown'], 'portrait-secondary'],
      [['landscapeLeft', 'landscapeRight'], 'landscape'],
      [['landscapeRight'], 'landscape-secondary'],
      [['portraitUp', 'landscapeLeft'], 'any'],
    ];
    for (const [orientations, lock] of cases) assert.equal(orientationLock(orientations), lock, orientations.join(', '));
  });
});

describe('system UI and clipboard on a phone browser', () => {
  let opened: ModulePage;
  let page: Page;

  before(async () => {
    opened = await openModulePage(entry, { context: phone });
    page = opened.page;
  });
  after(() => opened.close());

  it('colours theme-color after the status bar, with the app background for a transparent bar, in every theme-color of the page', async () => {
    assert.deepEqual(await call(page, (system) => system.themeColours(), null), []);
    await call(page, (system, style) => system.setStyle(style), appStyle);
    assert.deepEqual(await call(page, (system) => system.themeColours(), null), ['#000317']);
    await call(page, (system, style) => system.setStyle(style), { ...appStyle, statusBarColor: '#336699' });
    assert.deepEqual(await call(page, (system) => system.themeColours(), null), ['#336699']);

    await page.evaluate(() => {
      for (const scheme of ['light', 'dark']) {
        const meta = document.createElement('meta');
        meta.name = 'theme-color';
        meta.media = `(prefers-color-scheme: ${scheme})`;
        meta.content = '#ffffff';
        document.head.appendChild(meta);
      }
    });
    await call(page, (system, style) => system.setStyle(style), appStyle);
    assert.deepEqual(await call(page, (system) => system.themeColours(), null), ['#000317', '#000317', '#000317']);
  });

  it('asks the browser for a portrait lock, and where it refuses resolves anyway and says so once', async () => {
    // The page's own lock, watched: headless Chromium, like a phone's browser tab, refuses it.
    const asked = await page.evaluate(async () => {
      const orientation = screen.orientation as ScreenOrientation & { lock(type: string): Promise<void> };
      const lock = orientation.lock.bind(orientation);
      const locks: string[] = [];
      orientation.lock = (type: string) => {
        locks.push(type);
        return lock(type);
      };
      const { systemTest } = globalThis as unknown as { systemTest: SystemTest };
      await systemTest.setOrientations(['portraitUp', 'portraitDown']);
      await systemTest.setOrientations(['portraitUp', 'portraitDown']);
      await systemTest.setOrientations([]);
      return locks;
    });
    assert.deepEqual(asked, ['portrait', 'portrait']);
    const lines = await call(page, (system) => system.log(), null);
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0]!, /^orientation: not locked \(.+\)/);
  });

  it('copies text to the clipboard, and rejects with the browser\'s reason when the page is not in front', async () => {
    await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: opened.origin });
    assert.deepEqual(await call(page, (system, text) => system.copy(text), 'physics@example.org'), { copied: true });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'physics@example.org');

    const session = await opened.context.newCDPSession(page);
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await opened.context.newPage();
    await other.bringToFront();
    const refused = await call(page, (system, text) => system.copy(text), 'never copied');
    assert.equal(refused.copied, false);
    assert.match(refused.error ?? '', /NotAllowedError/);
    await page.bringToFront();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'physics@example.org');
  });
});
