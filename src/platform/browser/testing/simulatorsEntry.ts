/**
 * Test page for the browser host's ad and WeChat simulators: the real in-page screen, the ad
 * simulator drawing through the in-page ad screen on a clock the test steps, and the WeChat
 * simulator asking through the in-page consent sheet. Every ad event and WeChat response is kept.
 */
import { registrationMessage } from '../../../ads/AdManager.ts';
import type { AdView, AdViewEvent } from '../../AdSdk.ts';
import { FakeClock } from '../../../ui/testing/FakeClock.ts';
import { MemoryLog } from '../../DebugLog.ts';
import type { Frame, FrameNode } from '../../ScreenSurface.ts';
import { SimulatedAdSdk } from '../../simulators/ads/SimulatedAdSdk.ts';
import { SimulatedWeChatSdk } from '../../simulators/wechat/SimulatedWeChatSdk.ts';
import type { WeChatResponse } from '../../WeChatSdk.ts';
import { InPageAdScreen } from '../ads/InPageAdScreen.ts';
import { InPageSurface } from '../screen/InPageSurface.ts';
import { InPageWeChatConsentSheet } from '../wechat/InPageWeChatConsentSheet.ts';

const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
document.head.appendChild(viewport);
// The shell's stylesheet, so taps land where the phone would draw, and the bundled Chinese faces.
for (const href of ['/shell.css', '/fonts/fonts.css']) {
  const style = document.createElement('link');
  style.rel = 'stylesheet';
  style.href = href;
  await new Promise((resolve, reject) => {
    style.onload = resolve;
    style.onerror = reject;
    document.head.appendChild(style);
  });
}

const root = document.createElement('div');
root.id = 'root';
document.body.appendChild(root);
const surface = new InPageSurface(window, root);
const clock = new FakeClock();
const log = new MemoryLog();
const ads = new SimulatedAdSdk(clock, { screen: new InPageAdScreen(document), log });
await ads.register(registrationMessage('5011000007'));
const weChat = new SimulatedWeChatSdk({ installed: true, sheet: new InPageWeChatConsentSheet(document, '物理时光机'), accountCode: 'account-1', log });
await weChat.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: false });
const responses: WeChatResponse[] = [];
weChat.subscribe((response) => responses.push(response));
const adEvents = new Map<string, AdViewEvent[]>();

function show(root: FrameNode, progressHud: Frame['progressHud'] = null): Promise<void> {
  surface.render({
    screen: surface.metrics, title: '物理时光机', background: '#000000',
    routes: [{ id: 1, kind: 'screen', root }], toast: null, snackbar: null, loading: false, progressHud,
  });
  return surface.whenRendered();
}

/** Makes the view with a listener that keeps its events under the view's id. */
function recorded(create: (listener: (event: AdViewEvent) => void) => AdView): string {
  const events: AdViewEvent[] = [];
  const { viewId } = create((event) => events.push(event));
  adEvents.set(viewId, events);
  return viewId;
}

/** A page above the banner slot, or without the slot. */
function showPage(slot: { viewId: string; height: number } | undefined): Promise<void> {
  const children: FrameNode[] = [{ type: 'expanded', child: { type: 'box', color: '#eef3fb' } }];
  if (slot) children.push({ type: 'platformView', key: slot.viewId, viewId: slot.viewId, width: surface.metrics.width, height: slot.height });
  return show({ type: 'column', children });
}

Object.assign(globalThis, {
  simulatorTest: {
    /** The splash route as the app builds it: its platform view over the whole screen. */
    async showSplash(): Promise<string> {
      const viewId = recorded((listener) =>
        ads.createSplashView({ androidId: '1020000000000007', fetchDelay: 5000, downloadConfirm: true, isBidding: false }, listener));
      const { width, height } = surface.metrics;
      await show({ type: 'scaffold', backgroundColor: '#000000', body: { type: 'platformView', key: viewId, viewId, width, height } });
      return viewId;
    },
    /** A page above a banner slot of the given height. */
    async showBanner(height: number): Promise<string> {
      const viewId = recorded((listener) =>
        ads.createBannerView({ androidId: '1020000000000008', viewWidth: surface.metrics.width, viewHeight: height, downloadConfirm: true, isBidding: false }, listener));
      await showPage({ viewId, height });
      return viewId;
    },
    showPage,
    advance: (milliseconds: number) => clock.advance(milliseconds),
    adEvents: (viewId: string) => adEvents.get(viewId) ?? [],
    /** Sends an authorisation request over a screen that shows the progress indicator. */
    async askWeChat(): Promise<boolean> {
      await show({ type: 'box', color: '#000317' }, { status: '正在登录…' });
      return weChat.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false });
    },
    responses: () => responses,
  },
  moduleReady: true,
});
