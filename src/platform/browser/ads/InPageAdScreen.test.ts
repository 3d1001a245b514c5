// The ad simulator drawing into the in-page screen, in a real Chromium emulating a phone: the
// splash over the whole screen, the banner in its slot, and a finger's presses back to the SDK.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AdViewEvent } from '../../AdSdk.ts';
import { assertTouchSized, boxOf, screenshot, simulators, simulatorsPageForSuite, tap } from '../testing/simulatorsPage.ts';

const fillDelayMs = 300;

const names = (events: AdViewEvent[]) => events.map((event) => (event.type === 'tick' ? `tick ${event.seconds}` : event.type));

describe('the ad simulator on the browser host', () => {
  const page = simulatorsPageForSuite();

  const advance = (milliseconds: number) => simulators(page(), (test, ms) => test.advance(ms), milliseconds);
  const events = async (viewId: string) => names(await simulators(page(), (test, id) => test.adEvents(id), viewId));
  const drawn = (viewId: string) => `[data-platform-view="${viewId}"] [data-ad-view="${viewId}"]`;

  it('draws the splash over the whole screen with 跳过 counting down; a tap on the ad is a click, a tap on 跳过 closes it', async () => {
    const viewId = await simulators(page(), (test) => test.showSplash());
    await advance(fillDelayMs);
    assert.deepEqual(await boxOf(page(), drawn(viewId)), { x: 0, y: 0, width: 390, height: 844 });
    assert.match(await page().locator(drawn(viewId)).innerText(), /傅科摆/);
    const skip = `${drawn(viewId)} [data-control="skip"]`;
    assert.equal(await page().locator(skip).innerText(), '跳过 5');
    await assertTouchSized(page(), skip);
    await screenshot(page(), 'browser-splash');

    await advance(1000);
    assert.equal(await page().locator(skip).innerText(), '跳过 4');
    await tap(page(), `${drawn(viewId)} [data-control="ad"] >> text=立即体验`);
    await tap(page(), skip);
    assert.deepEqual(await events(viewId), ['shown', 'exposed', 'tick 1', 'clicked', 'closed']);
    assert.equal(await page().locator(drawn(viewId)).count(), 0, 'the closed splash is gone');
  });

  it('closes a splash left alone after five ticks and takes it off the screen', async () => {
    const viewId = await simulators(page(), (test) => test.showSplash());
    await advance(fillDelayMs);
    assert.equal(await page().locator(drawn(viewId)).count(), 1);
    await advance(5000);
    assert.deepEqual(await events(viewId), ['shown', 'exposed', 'tick 1', 'tick 2', 'tick 3', 'tick 4', 'tick 5', 'closed']);
    assert.equal(await page().locator(drawn(viewId)).count(), 0);
  });

  it('draws the banner into its slot at the slot\'s size, again when the slot comes back, and its × closes it', async () => {
    const viewId = await simulators(page(), (test) => test.showBanner(65));
    await advance(fillDelayMs);
    assert.deepEqual(await boxOf(page(), drawn(viewId)), { x: 0, y: 844 - 65, width: 390, height: 65 });
    assert.deepEqual(await simulators(page(), (test, id) => test.adEvents(id)[0], viewId), { type: 'shown', width: 390, height: 65 });
    await screenshot(page(), 'browser-banner');

    // The renderer makes a new host element when the slot returns; the ad follows it there.
    await simulators(page(), (test) => test.showPage(undefined));
    assert.equal(await page().locator('[data-platform-view]').count(), 0);
    await simulators(page(), (test, id) => test.showPage({ viewId: id, height: 65 }), viewId);
    await page().locator(drawn(viewId)).waitFor();

    const close = `${drawn(viewId)} [data-control="close"]`;
    await assertTouchSized(page(), close);
    await tap(page(), close);
    assert.deepEqual(await events(viewId), ['shown', 'exposed', 'closed']);
    assert.equal(await page().locator(drawn(viewId)).count(), 0);
  });
});
