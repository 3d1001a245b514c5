/**
 * The phone's back key in a browser: the browser's own back (its button, Android's back gesture in
 * an installed app) steps off a guard entry this page keeps on top of its history, onto an entry
 * below it; the page takes that as one press of the back key and puts a guard back on top, so back
 * never leaves the app. The guard survives a reload (the page then finds itself on it already).
 * A browser may skip, on its back button, an entry pushed before the user interacted with the
 * page; the guard is pushed at once all the same, and the app is tapped long before back matters.
 *
 * The history is the frames' too: a framed document that follows a link adds an entry above the
 * guard, which the next back would step off in the frame, unseen here. A frame's load that grew the
 * history therefore puts a new guard on top; stepping off it onto any entry of the page's below is a
 * back. A frame that adds entries without loading a document (its own pushState or hash links)
 * is not seen: the web views' pages keep to replacing their address.
 */
const marker = 'inPageBack';

/** The guard's number in the state of its entry; 0 marks the entry below the first guard. */
function guardOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const guard = (state as Record<string, unknown>)[marker];
  return typeof guard === 'number' && Number.isSafeInteger(guard) && guard >= 0 ? guard : undefined;
}

/** Keeps a guard entry on top and calls `onBack` once per step back off it. */
export function guardHistoryBack(window: Window, onBack: () => void): void {
  const { history } = window;
  let guard = guardOf(history.state) ?? 0;
  let lengthOnGuard = history.length;
  const pushGuard = () => {
    guard += 1;
    history.pushState({ [marker]: guard }, '');
    lengthOnGuard = history.length;
  };
  if (guard === 0) {
    history.replaceState({ [marker]: 0 }, '');
    pushGuard();
  }
  window.addEventListener('popstate', (event) => {
    if (guardOf(event.state) === guard) return;
    pushGuard();
    onBack();
  });
  // Load events do not bubble; a frame's reaches the document in the capture phase.
  window.document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement && history.length > lengthOnGuard) pushGuard();
    },
    true,
  );
}
