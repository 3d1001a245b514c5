/**
 * The phone's back key in a browser: the browser's own back (its button, Android's back gesture in
 * an installed app) steps off a guard entry this page keeps on top of its history, onto the entry
 * below it; the page takes that as one press of the back key and puts the guard back, so back
 * never leaves the app. The guard survives a reload (the page then finds itself on it already).
 * A browser may skip, on its back button, an entry pushed before the user interacted with the
 * page; the guard is pushed at once all the same, and the app is tapped long before back matters.
 */
const marker = 'inPageBack';

type Place = 'base' | 'guard';

function placeOf(state: unknown): Place | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const place = (state as Record<string, unknown>)[marker];
  return place === 'base' || place === 'guard' ? place : undefined;
}

/** Keeps the guard entry and calls `onBack` once per step back onto the entry below it. */
export function guardHistoryBack(window: Window, onBack: () => void): void {
  const { history } = window;
  const pushGuard = () => history.pushState({ [marker]: 'guard' }, '');
  const place = placeOf(history.state);
  if (place === undefined) history.replaceState({ [marker]: 'base' }, '');
  if (place !== 'guard') pushGuard();
  window.addEventListener('popstate', (event) => {
    if (placeOf(event.state) !== 'base') return;
    pushGuard();
    onBack();
  });
}
