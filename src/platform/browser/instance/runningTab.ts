/**
 * One tab of the app's origin runs the app at a time. A running tab keeps the stores in memory
 * from its own start, so two at once would hand the web app stale entries and overwrite each
 * other's. The newest start takes over: it asks over a BroadcastChannel that any other tab step
 * down and waits for the Web Lock a running tab holds for as long as its document lives. A tab
 * that steps down reloads, with a flag in its session storage (the address stays the one its
 * service worker serves), into a page that says where the app went; a tap there takes it back.
 */

const lockName = 'running-app';
const channelName = 'running-app';
const takeOverMessage = 'take-over';
const steppedDownFlag = 'app-open-elsewhere';

/** How long a new start waits for the running tab to let go before it takes the lock away (a tab the browser froze cannot answer). */
const stealAfterMs = 5000;

type TabWindow = Pick<Window, 'sessionStorage' | 'location' | 'setTimeout' | 'clearTimeout'> & { navigator: Pick<Navigator, 'locks'> };

/** Whether this tab has just stepped down for another; asked once per document, so a reload of that page takes the app back. */
export function steppedDownForAnotherTab(window: Pick<Window, 'sessionStorage'>): boolean {
  const flagged = window.sessionStorage.getItem(steppedDownFlag) !== null;
  window.sessionStorage.removeItem(steppedDownFlag);
  return flagged;
}

/**
 * Resolves once this tab alone runs the app, which it then does until its document goes. Without
 * Web Locks or BroadcastChannel it cannot tell other tabs apart and runs at once, as before.
 */
export async function runAppInThisTabAlone(window: TabWindow): Promise<void> {
  const locks = window.navigator.locks;
  if (!locks || typeof BroadcastChannel !== 'function') return;
  const stepDown = () => {
    window.sessionStorage.setItem(steppedDownFlag, '1');
    window.location.reload();
  };
  const channel = new BroadcastChannel(channelName);
  // A tab still waiting steps down as well, so the newest start is the one that runs.
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === takeOverMessage) stepDown();
  };
  channel.postMessage(takeOverMessage);
  await new Promise<void>((granted) => {
    const hold = () => {
      granted();
      return new Promise<never>(() => {});
    };
    const stealing = window.setTimeout(() => {
      // Taking the lock away ends the other tab's hold, which it answers by stepping down.
      locks.request(lockName, { steal: true }, hold).catch(stepDown);
    }, stealAfterMs);
    locks.request(lockName, () => {
      window.clearTimeout(stealing);
      return hold();
    }).catch(stepDown);
  });
}
