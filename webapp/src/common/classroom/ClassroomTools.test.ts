// End-to-end in headless Chromium over a private build: a share link opens the experiment with
// its settings and nothing else (its QR code reads back as the same link), the keyboard
// shortcuts yield to the focused control, and sound stays off, with no AudioContext made,
// until the user turns it on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeQR } from '@paulmillr/qr/decode.js';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('classroom');

interface Watched {
  page: Page;
  errors: string[];
}

/** A page whose AudioContext constructions are counted in window.audioContexts. */
async function newPage(): Promise<Watched> {
  const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await page.addInitScript(() => {
    const counted = window as unknown as { audioContexts: number; AudioContext: typeof AudioContext };
    counted.audioContexts = 0;
    const Original = window.AudioContext;
    counted.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        counted.audioContexts++;
      }
    };
    const made = { oscillators: 0, bufferSources: 0 };
    (window as unknown as { soundNodes: typeof made }).soundNodes = made;
    const prototype = BaseAudioContext.prototype;
    const { createOscillator, createBufferSource } = prototype;
    prototype.createOscillator = function (this: BaseAudioContext) {
      made.oscillators++;
      return createOscillator.call(this);
    };
    prototype.createBufferSource = function (this: BaseAudioContext) {
      made.bufferSources++;
      return createBufferSource.call(this);
    };
  });
  return { page, errors };
}

async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.locator('.experiment-body:not([aria-busy])').waitFor();
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
const audioContexts = (page: Page) => page.evaluate(() => (window as unknown as { audioContexts: number }).audioContexts);
const modelTime = (page: Page) => page.getByLabel('模拟时间').innerText();
const playing = (page: Page) => page.getByRole('button', { name: /^(播放|暂停)$/ }).getAttribute('aria-pressed');

describe('the classroom tools in headless Chromium', () => {
  it('opens #/experiment/galileo-incline?angleDegrees=12.5&timer=stopwatch&length=99&evil=<script> with θ 12.5° and the stopwatch, and notes what it ignored', async () => {
    const { page, errors } = await newPage();
    await open(page, `${chromium.server.url}/index.html#/experiment/galileo-incline?angleDegrees=12.5&timer=stopwatch&length=99&evil=%3Cscript%3Ealert(1)%3C/script%3E`);
    assert.equal(await page.getByRole('slider', { name: /倾角/ }).inputValue(), '12.5');
    assert.equal(await page.getByRole('slider', { name: /槽长/ }).inputValue(), '6');
    assert.equal(await page.getByRole('radio', { name: '秒表' }).getAttribute('aria-checked'), 'true');
    const note = await page.locator('.shared-note').innerText();
    assert.match(note, /已按分享链接设置 2 项/);
    assert.match(note, /“length”（超出范围）/);
    assert.match(note, /“evil”（不是本实验的设置）/);
    assert.equal(await page.locator('script:not([src])').count(), 0);
    // Taken once: the address goes back to the plain route, and the settings are saved as the screen's own.
    assert.equal(await page.evaluate(() => window.location.hash), '#/experiment/galileo-incline');
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('moments.experiment.galileo-incline') ?? '{}') as { settings?: { angleDegrees?: number } }).settings?.angleDegrees === 12.5);
    assert.deepEqual(((await stored(page, 'moments.experiment.galileo-incline')) as { settings: Record<string, unknown> }).settings, {
      angleDegrees: 12.5,
      length: 6,
      stopDistance: 6,
      beatInterval: 0.5,
      timer: 'stopwatch',
    });
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('opens home with a note for a link to an experiment it does not hold, #/experiment/no-such-thing?angleDegrees=5', async () => {
    const { page, errors } = await newPage();
    await page.goto(`${chromium.server.url}/index.html#/experiment/no-such-thing?angleDegrees=5`);
    await page.locator('.home-page').waitFor();
    assert.equal(await page.getByRole('status').filter({ hasText: '链接中的实验不存在' }).count(), 1);
    assert.equal(await page.evaluate(() => window.location.hash), '#/');
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('shares Young\'s slits at λ = 620 nm and a = 0.40 mm as a link and a QR code that both open those settings in a fresh browser', async () => {
    const { page, errors } = await newPage();
    await open(page, `${chromium.server.url}/index.html?from=class#/experiment/young-double-slit`);
    for (const [name, value] of [[/波长/, '620'], [/缝间距/, '0.4']] as const) {
      await page.getByRole('slider', { name }).evaluate((slider: HTMLInputElement, to) => {
        slider.value = to;
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
    }
    await page.getByRole('button', { name: /^分享链接/ }).click();
    const sheet = page.getByRole('dialog', { name: '分享本实验' });
    const link = await sheet.getByRole('textbox', { name: '分享链接' }).inputValue();
    assert.ok(link.startsWith(`${chromium.server.url}/index.html#/experiment/young-double-slit?`), link);
    assert.match(link, /wavelengthNm=620(&|$)/);
    assert.match(link, /spacingMm=0\.4(&|$)/);
    const image = await sheet.getByRole('img', { name: '分享链接的二维码' }).evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(pixels?.data ?? []) };
    });
    assert.equal(decodeQR({ width: image.width, height: image.height, data: new Uint8Array(image.data) }), link);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    // The status is written once the clipboard has answered.
    await sheet.getByRole('status').filter({ hasText: /已复制|手动复制/ }).waitFor();
    assert.match(await sheet.getByRole('status').innerText(), /已复制|手动复制/);
    await sheet.getByRole('button', { name: '关闭' }).click();
    assert.equal(await page.getByRole('dialog').count(), 0);

    const fresh = await chromium.browser.newContext();
    const other = await fresh.newPage();
    await open(other, link);
    assert.equal(await other.getByRole('slider', { name: /波长/ }).inputValue(), '620');
    assert.equal(await other.getByRole('slider', { name: /缝间距/ }).inputValue(), '0.4');
    assert.doesNotMatch(await other.locator('.shared-note').innerText(), /已忽略/);
    await fresh.close();
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('plays with Space, steps with →, restarts with R and lists them on "?", each only where the focused control does not use the key', async () => {
    const { page, errors } = await newPage();
    await open(page, `${chromium.server.url}/index.html#/experiment/galileo-incline`);
    await page.locator('.experiment-body').click({ position: { x: 2, y: 2 } });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowRight');
    assert.equal(await modelTime(page), 't = 0.03 s');
    await page.keyboard.press('ArrowRight');
    assert.equal(await modelTime(page), 't = 0.07 s');
    await page.keyboard.press('r');
    assert.equal(await modelTime(page), 't = 0.00 s');
    await page.keyboard.press(' ');
    assert.equal(await playing(page), 'true');
    await page.keyboard.press(' ');
    assert.equal(await playing(page), 'false');

    // A slider keeps its arrow keys: → moves the angle, not the clock.
    const angle = page.getByRole('slider', { name: /倾角/ });
    await angle.focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await angle.inputValue(), '3.5');
    assert.equal(await modelTime(page), 't = 0.00 s');
    // Space on a focused button presses that button once, and is no second play toggle.
    await page.getByRole('button', { name: /^单步前进/ }).focus();
    await page.keyboard.press(' ');
    assert.equal(await modelTime(page), 't = 0.03 s');
    assert.equal(await playing(page), 'false');
    // A radio group keeps its arrows too.
    await page.getByRole('radio', { name: '水钟' }).focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await page.getByRole('radio', { name: '秒表' }).getAttribute('aria-checked'), 'true');
    assert.equal(await modelTime(page), 't = 0.03 s');

    await page.keyboard.press('?');
    const help = page.getByRole('dialog', { name: '快捷键' });
    assert.match(await help.innerText(), /空格[\s\S]*播放 \/ 暂停[\s\S]*→[\s\S]*单步前进[\s\S]*R[\s\S]*重新开始本次运行/);
    // Inside the sheet nothing reaches the experiment.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('r');
    assert.equal(await modelTime(page), 't = 0.03 s');
    await page.keyboard.press('Escape');
    assert.equal(await page.getByRole('dialog').count(), 0);
    await page.getByRole('button', { name: /^快捷键 \?/ }).click();
    assert.equal(await help.count(), 1);
    await help.getByRole('button', { name: '关闭' }).click();
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('keeps sound off by default with no AudioContext made, makes one when the switch is turned on, and after a reload only on the first tap', async () => {
    const { page, errors } = await newPage();
    await open(page, `${chromium.server.url}/index.html#/experiment/rutherford-scattering`);
    const soundSwitch = page.getByRole('switch', { name: '声音' });
    assert.equal(await soundSwitch.getAttribute('aria-checked'), 'false');
    await page.getByRole('button', { name: '播放' }).click();
    await page.keyboard.press(' ');
    assert.equal(await audioContexts(page), 0);
    await soundSwitch.click();
    assert.equal(await soundSwitch.getAttribute('aria-checked'), 'true');
    assert.equal(await audioContexts(page), 1);
    assert.deepEqual(await stored(page, 'moments.sound'), { on: true });

    await page.goto(`${chromium.server.url}/index.html#/mine`);
    await page.reload();
    const row = page.getByRole('switch', { name: /声音/ });
    await row.waitFor();
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    assert.equal(await audioContexts(page), 0, 'a reload makes none before a gesture');
    await page.locator('.mine-page h1').click();
    assert.equal(await audioContexts(page), 1);
    await row.click();
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    assert.deepEqual(await stored(page, 'moments.sound'), { on: false });
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('shows the teacher notes of Oersted under 原理 with every answer folded until its question is opened', async () => {
    const { page, errors } = await newPage();
    await open(page, `${chromium.server.url}/index.html#/experiment/oersted-compass`);
    await page.getByRole('tab', { name: '原理' }).click();
    const notes = page.getByRole('region', { name: '教师参考' });
    assert.match(await notes.innerText(), /学习目标[\s\S]*10 分钟课堂活动[\s\S]*思考题/);
    const questions = notes.locator('details');
    assert.ok((await questions.count()) >= 3);
    assert.equal(await notes.locator('details[open]').count(), 0);
    const answer = questions.first().locator('p');
    assert.equal(await answer.isVisible(), false);
    await questions.first().locator('summary').click();
    assert.equal(await answer.isVisible(), true);
    assert.deepEqual(errors, []);
    await page.close();
  });

  const voices: Array<[string, string, string | null, 'oscillators' | 'bufferSources', number]> = [
    ['galileo-incline', "a beat's bell and the water clock's drops", null, 'oscillators', 4],
    ['rutherford-scattering', 'a scintillation as a click', null, 'bufferSources', 1],
    ['faraday-induction', "the galvanometer's throw as the key closes", '接通', 'oscillators', 1],
    ['oersted-compass', "the needle's swing as the circuit closes", '接通', 'oscillators', 1],
  ];
  for (const [id, heard, radio, kind, least] of voices) {
    it(`with sound on, ${id} is heard playing: ${heard}`, async () => {
      const { page, errors } = await newPage();
      await open(page, `${chromium.server.url}/index.html#/experiment/${id}`);
      await page.getByRole('switch', { name: '声音' }).click();
      await page.getByRole('button', { name: '播放' }).click();
      if (radio) await page.getByRole('radio', { name: radio }).first().click();
      await page.waitForFunction(([name, count]) => (window as unknown as { soundNodes: Record<string, number> }).soundNodes[name]! >= count, [kind, least] as const);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
});
