// End-to-end, in headless Chromium on the built app: inside the app, storage answers after the
// home page is drawn; a projector mode read then still reaches the cards' art, which is drawn
// again in the light palette, exactly as a start straight into the projector mode draws it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('home');

/** Stands in for the host's storage: getItem answers with a Promise that waits for window.releaseStorage(). */
const heldGetItem = `{
  const original = Storage.prototype.getItem;
  let release;
  const released = new Promise((resolve) => (release = resolve));
  window.releaseStorage = release;
  window.localStorage.getItem = (key) => released.then(() => original.call(window.localStorage, key));
}`;

/** The pixels of the incline card's art once it is drawn, as one string. */
const inclineArt = `new Promise((resolve) => {
  const look = () => {
    const canvas = document.querySelector('a[href="#/experiment/galileo-incline"] canvas');
    if (!canvas || canvas.width === 0) return requestAnimationFrame(look);
    resolve(canvas.toDataURL());
  };
  look();
})`;

describe('home page in headless Chromium', () => {
  it('redraws the cards in the projector palette when the stored mode arrives after the art was drawn', async () => {
    const direct = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
    await direct.addInitScript(() => localStorage.setItem('moments.display', JSON.stringify({ projector: true })));
    await direct.goto(`${chromium.server.url}/index.html#/`);
    await direct.waitForFunction(() => document.documentElement.dataset.display === 'projector');
    const projectorArt = await direct.evaluate(inclineArt);
    await direct.close();

    const late = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
    await late.addInitScript(() => localStorage.setItem('moments.display', JSON.stringify({ projector: true })));
    await late.addInitScript(heldGetItem);
    await late.goto(`${chromium.server.url}/index.html#/`);
    const darkArt = await late.evaluate(inclineArt);
    await late.evaluate(() => (window as unknown as { releaseStorage(): void }).releaseStorage());
    await late.waitForFunction(() => document.documentElement.dataset.display === 'projector');
    const redrawn = await late.evaluate(inclineArt);
    await late.close();
    assert.notEqual(darkArt, projectorArt, 'the two palettes draw the card differently');
    assert.equal(redrawn, projectorArt);
  });
});
