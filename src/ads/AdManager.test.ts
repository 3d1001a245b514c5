import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLog } from '../platform/DebugLog.ts';
import { SimulatedAdSdk, type AdSimulatorRegistration } from '../platform/simulators/ads/SimulatedAdSdk.ts';
import { FakeClock } from '../ui/testing/FakeClock.ts';
import { AdManager, type AdSettings } from './AdManager.ts';

const settings: AdSettings = { adsEnabled: true, adAppId: '5011000007', splashPlacementId: '1020000000000007', bannerPlacementId: '1020000000000008' };

function setUp(registration: AdSimulatorRegistration = 'check', overrides: Partial<AdSettings> = {}) {
  const log = new MemoryLog();
  const sdk = new SimulatedAdSdk(new FakeClock(), { registration, log });
  return { log, sdk, ads: new AdManager(sdk, log, { ...settings, ...overrides }) };
}

/** The message exactly as the SDK must receive it, written out as its JSON text so key order and number types count. */
const expectedMessage =
  '{"androidId":"5011000007","iosId":"5011000007","debug":true,"channelId":999,"personalized":0,' +
  '"androidPrivacy":{"cell_id":false,"mac_address":false,"device_id":true,"android_id":true,"mipaddr":false,"wipaddr":false,"taid":true,"oaid":true},' +
  '"convOptimizelnfo":{"hieib":false},"enableCollectAppInstallStatus":true}';

describe('ads decision', () => {
  it('logs 添加广告最后的决策结果：true and turns ads on by default', async () => {
    const { ads, log } = setUp();
    assert.equal(ads.adsEnabled, false);
    await ads.decideAds();
    assert.equal(ads.adsEnabled, true);
    assert.deepEqual(log.lines, ['添加广告最后的决策结果：true']);
  });

  it('logs 添加广告最后的决策结果：false when the adsEnabled setting is false', async () => {
    const { ads, log } = setUp('check', { adsEnabled: false });
    await ads.decideAds();
    assert.equal(ads.adsEnabled, false);
    assert.deepEqual(log.lines, ['添加广告最后的决策结果：false']);
  });
});

describe('ad SDK registration', () => {
  it('sends the register message with its key order, 999 and 0 as numbers, the privacy map and convOptimizelnfo', async () => {
    const { ads, sdk, log } = setUp();
    await ads.registerAdSdk();
    assert.equal(sdk.registrations.length, 1);
    assert.equal(JSON.stringify(sdk.registrations[0]), expectedMessage);
    assert.deepEqual(sdk.registrations[0], JSON.parse(expectedMessage));
    assert.equal(ads.adSdkRegistered, true);
    assert.deepEqual(log.lines, ['Debug: 广告注册成功']);
  });

  it('sends nothing on a second registration after a success', async () => {
    const { ads, sdk, log } = setUp();
    await ads.registerAdSdk();
    await ads.registerAdSdk();
    assert.equal(sdk.registrations.length, 1);
    assert.deepEqual(log.lines, ['Debug: 广告注册成功']);
  });

  const failures: Array<{ registration: AdSimulatorRegistration; lines: string[] }> = [
    { registration: 'refuse', lines: ['Debug: 广告注册失败'] },
    { registration: 'error', lines: ['广告注册出错：ad simulator: the plugin channel is not available', 'Debug: 广告注册失败'] },
  ];
  for (const { registration, lines } of failures) {
    it(`after a failed registration (SDK answers ${registration}) the next attempt sends the identical message and can succeed`, async () => {
      const { ads, sdk, log } = setUp(registration);
      await ads.registerAdSdk();
      assert.equal(ads.adSdkRegistered, false);
      assert.deepEqual(log.lines, lines);

      sdk.registration = 'check';
      await ads.registerAdSdk();
      assert.equal(sdk.registrations.length, 2);
      assert.equal(JSON.stringify(sdk.registrations[1]), JSON.stringify(sdk.registrations[0]));
      assert.equal(ads.adSdkRegistered, true);
      assert.equal(log.lines.at(-1), 'Debug: 广告注册成功');
    });
  }

  it('shares one register call between two overlapping registrations', async () => {
    const { ads, sdk } = setUp();
    await Promise.all([ads.registerAdSdk(), ads.registerAdSdk()]);
    assert.equal(sdk.registrations.length, 1);
  });
});
