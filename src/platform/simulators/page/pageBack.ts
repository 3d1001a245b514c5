/**
 * The back key of a page that draws the app, offered first to page code drawn over the app (the
 * simulated WeChat's sheet, which on a phone is another app in front): a host that turns its own
 * back (the browser's) into the app's dispatches it on the window, and hands the back to the app
 * only when no listener called `preventDefault`.
 */
export const pageBackEvent = 'page-back';

/** True when no page code over the app kept the back, so the app has it. */
export function offerPageBack(window: Window): boolean {
  return window.dispatchEvent(new Event(pageBackEvent, { cancelable: true }));
}
