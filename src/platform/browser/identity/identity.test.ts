// The browser's device identity: one installation id per browser profile and origin, kept through
// the storage it is given, and the platform and device as the page can learn them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { DeviceInfo } from '../../DeviceInfo.ts';
import { openModulePage, phone, type ModulePage } from '../testing/modulePage.ts';
import { describeBrowser, type ClientHints } from './describeBrowser.ts';

const entry = fileURLToPath(new URL('../testing/identityEntry.ts', import.meta.url));
const androidChrome = 'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const androidPhone = { ...phone, userAgent: androidChrome };

const read = (page: Page, key: string, readers = 1) =>
  page.evaluate(([key, readers]) => (globalThis as unknown as { identityTest: { read(key: string, readers: number): Promise<DeviceInfo[]> } }).identityTest.read(key, readers), [key, readers] as const);
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

describe('installation id on the browser host', () => {
  let profiles: ModulePage[];

  before(async () => {
    profiles = [await openModulePage(entry, { context: androidPhone }), await openModulePage(entry, { context: androidPhone })];
  });
  after(() => Promise.all(profiles.map((profile) => profile.close())));

  it('is made once, kept through the storage, the same after a reload, and another in another profile or storage', async () => {
    const [{ page }, { page: otherProfile }] = profiles as [ModulePage, ModulePage];
    const [first] = await read(page, 'id');
    assert.match(first!.buildId, /^[0-9a-f]{32}$/);
    assert.equal(first!.serial, first!.buildId);
    assert.equal(await stored(page, 'id'), first!.buildId);

    await page.reload();
    await page.waitForFunction(() => 'moduleReady' in globalThis);
    const [reloaded] = await read(page, 'id');
    assert.equal(reloaded!.buildId, first!.buildId);

    const [elsewhere] = await read(otherProfile, 'id');
    const [otherStorage] = await read(page, 'other id');
    assert.equal(new Set([first!.buildId, elsewhere!.buildId, otherStorage!.buildId]).size, 3);
  });

  it('gives every reader of a fresh storage the same id, however many start at once', async () => {
    const infos = await read(profiles[0]!.page, 'fresh', 8);
    assert.equal(new Set(infos.map((info) => info.buildId)).size, 1);
    assert.equal(await stored(profiles[0]!.page, 'fresh'), infos[0]!.buildId);
  });

  for (const [name, damage] of [['an empty text', ''], ['text that is no id', 'not an id'], ['an id cut short', 'a1b2c3']] as const) {
    it(`replaces ${name} with a fresh id that then stays`, async () => {
      const { page } = profiles[1]!;
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`damaged ${name}`, damage] as const);
      const [fresh] = await read(page, `damaged ${name}`);
      assert.match(fresh!.buildId, /^[0-9a-f]{32}$/);
      assert.equal((await read(page, `damaged ${name}`))[0]!.buildId, fresh!.buildId);
    });
  }

  it('reports an Android-style profile with the platform and browser the page runs in', async () => {
    const [info] = await read(profiles[0]!.page, 'id');
    assert.equal(info!.apiLevel, 33);
    assert.equal(info!.release, 'Android 14');
    assert.match(info!.model, /^Chromium \d+\.\d+\.\d+\.\d+$/);
  });
});

describe('describing the browser', () => {
  const grease = { brand: 'Not:A-Brand', version: '8' };
  const cases: Array<{ name: string; agent: string; hints?: ClientHints; release: string; model: string }> = [
    {
      name: 'Chrome on Android with high-entropy hints',
      agent: androidChrome,
      hints: { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8', fullVersionList: [grease, { brand: 'Chromium', version: '126.0.6478.122' }, { brand: 'Google Chrome', version: '126.0.6478.122' }] },
      release: 'Android 14.0.0',
      model: 'Pixel 8, Google Chrome 126.0.6478.122',
    },
    {
      name: 'Chrome on Android whose high-entropy hints were refused',
      agent: androidChrome,
      hints: { platform: 'Android', brands: [grease, { brand: 'Chromium', version: '126' }] },
      release: 'Android 14',
      model: 'Chromium 126',
    },
    {
      name: 'WeChat on an Android phone that names its model',
      agent: 'Mozilla/5.0 (Linux; Android 10; V2031A Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0.4240.99 XWEB/4365 MMWEBSDK/20221012 Mobile Safari/537.36 MMWEBID/1234 MicroMessenger/8.0.30.2260(0x28001E3B) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
      release: 'Android 10',
      model: 'V2031A, WeChat 8.0.30.2260',
    },
    {
      name: 'Safari on an iPhone',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      release: 'iOS 17.5',
      model: 'iPhone, Safari 17.5',
    },
    {
      name: 'Firefox on Windows',
      agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0',
      release: 'Windows 10.0',
      model: 'Firefox 127.0',
    },
  ];
  it('names the platform with its version and the device with its browser', () => {
    for (const { name, agent, hints, release, model } of cases) assert.deepEqual(describeBrowser(agent, hints), { release, model }, name);
  });
});
