/**
 * The shell page's half of the ad and WeChat simulators: the shared painters drawn in this page,
 * called by the device through the page APIs, answering through the device's bindings.
 */
import { HouseAdPainter } from '../../../simulators/page/HouseAdPainter.ts';
import { showWeChatConsentSheet } from '../../../simulators/page/showWeChatConsentSheet.ts';
import { adBindingName, adPageApiName, type AdPageApi, type AdPress } from '../../ads/adPageApi.ts';
import { weChatBindingName, weChatPageApiName, type WeChatAnswerBinding, type WeChatPageApi } from '../../wechat/weChatPageApi.ts';

export function installSimulatorPages(window: Window): void {
  const bindings = window as unknown as Partial<Record<typeof adBindingName, (press: AdPress) => Promise<void>> & Record<typeof weChatBindingName, WeChatAnswerBinding>>;
  // A refused press or answer has nothing to tell the user.
  const painter = new HouseAdPainter(window.document, (viewId, control) => void bindings[adBindingName]?.({ viewId, control }).catch(() => {}));
  const ads: AdPageApi = {
    draw: (viewId, drawing) => painter.draw(viewId, drawing),
    countdown: (viewId, seconds) => painter.setCountdown(viewId, seconds),
    remove: (viewId) => painter.remove(viewId),
  };
  const weChat: WeChatPageApi = {
    show: (sequence, appName) =>
      showWeChatConsentSheet(window.document, appName, (answer) => void bindings[weChatBindingName]?.(sequence, answer).catch(() => {})),
  };
  Object.assign(window, { [adPageApiName]: ads, [weChatPageApiName]: weChat });
}
