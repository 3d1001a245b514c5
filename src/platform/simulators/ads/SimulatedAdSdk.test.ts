import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { registrationMessage } from '../../../ads/AdManager.ts';
import type { AdChannelMap, AdViewEvent } from '../../AdSdk.ts';
import { FakeClock } from '../../../ui/testing/FakeClock.ts';
import { MemoryLog } from '../../DebugLog.ts';
import { SimulatedAdSdk } from './SimulatedAdSdk.ts';

function renamed(message: AdChannelMap, from: string, to: string): AdChannelMap {
  return Object.fromEntries(Object.entries(message).map(([key, value]) => [key === from ? to : key, value]));
}

describe('simulated ad SDK registration', () => {
  const valid = registrationMessage('5011000007');
  const cases: Array<{ name: string; message: AdChannelMap; answer: boolean }> = [
    { name: 'the app\'s message', message: valid, answer: true },
    { name: 'convOptimizeInfo with a capital I', message: renamed(valid, 'convOptimizelnfo', 'convOptimizeInfo'), answer: false },
    { name: 'channelId as the text "999"', message: { ...valid, channelId: '999' }, answer: false },
    { name: 'personalized as the text "0"', message: { ...valid, personalized: '0' }, answer: false },
    { name: 'a privacy map with oaid as the text "yes"', message: { ...valid, androidPrivacy: { ...(valid.androidPrivacy as AdChannelMap), oaid: 'yes' } }, answer: false },
    { name: 'iosId different from androidId', message: { ...valid, iosId: '5011000008' }, answer: false },
    { name: 'debug moved to the end', message: { ...Object.fromEntries(Object.entries(valid).filter(([key]) => key !== 'debug')), debug: true }, answer: false },
  ];
  for (const { name, message, answer } of cases) {
    it(`answers ${answer} for ${name}`, async () => {
      const sdk = new SimulatedAdSdk(new FakeClock(), { log: new MemoryLog() });
      assert.equal(await sdk.register(message), answer);
    });
  }
});

describe('simulated ad views', () => {
  async function registeredSdk(fill: ConstructorParameters<typeof SimulatedAdSdk>[1] = {}) {
    const clock = new FakeClock();
    const sdk = new SimulatedAdSdk(clock, fill);
    await sdk.register(registrationMessage('5011000007'));
    return { clock, sdk };
  }
  const splash = { androidId: '1020000000000007', fetchDelay: 5000, downloadConfirm: true, isBidding: false };

  it('plays a filled splash: shown, exposed, ticks 1 to 5, closed', async () => {
    const { clock, sdk } = await registeredSdk();
    const events: AdViewEvent[] = [];
    sdk.createSplashView(splash, (event) => events.push(event));
    await clock.advance(10_000);
    assert.deepEqual(events.map((event) => event.type === 'tick' ? `tick ${event.seconds}` : event.type),
      ['shown', 'exposed', 'tick 1', 'tick 2', 'tick 3', 'tick 4', 'tick 5', 'closed']);
  });

  it('fails a view before registration with code 4000', async () => {
    const clock = new FakeClock();
    const sdk = new SimulatedAdSdk(clock);
    const events: AdViewEvent[] = [];
    sdk.createSplashView(splash, (event) => events.push(event));
    await clock.advance(0);
    assert.deepEqual(events, [{ type: 'failed', code: 4000, message: 'SDK未注册' }]);
  });

  it('closes a banner on its close control, and not when scripted never to close', async () => {
    for (const fill of ['fill', 'neverClose'] as const) {
      const { clock, sdk } = await registeredSdk({ fill });
      const events: string[] = [];
      const view = sdk.createBannerView({ androidId: '1020000000000008', viewWidth: 390, viewHeight: 65, downloadConfirm: true, isBidding: false }, (event) => events.push(event.type));
      await clock.advance(1000);
      sdk.latest('banner')!.press('close');
      assert.deepEqual(events, fill === 'fill' ? ['shown', 'exposed', 'closed'] : ['shown', 'exposed']);
      view.dispose();
    }
  });
});
