/**
 * Keyboard shortcuts of an experiment: Space plays or pauses, → steps once, R starts the run
 * again, ? lists them. A key belongs to the focused control first: nothing fires while focus is
 * in a text field, while a dialog is open, on a slider's arrow keys, on Space for a button or a
 * switch (Space presses it), or when a control has already handled the key.
 */

export type ShortcutAction = 'togglePlay' | 'stepOnce' | 'restartRun' | 'showHelp';

/** The list the help sheet shows, in this order. */
export const shortcutList: ReadonlyArray<{ keys: string; label: string }> = [
  { keys: '空格', label: '播放 / 暂停' },
  { keys: '→', label: '单步前进' },
  { keys: 'R', label: '重新开始本次运行' },
  { keys: '?', label: '显示快捷键列表' },
];

const actionsByKey: Record<string, ShortcutAction> = { ' ': 'togglePlay', ArrowRight: 'stepOnce', r: 'restartRun', R: 'restartRun', '?': 'showHelp' };

const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week', '']);
/** Keys a range slider moves with. */
const sliderKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);
/** Roles and elements that Space presses. */
const pressedBySpace = 'button, summary, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';

function ownedByFocus(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('dialog[open]')) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) {
    if (textInputTypes.has(target.type)) return true;
    if (target.type === 'range') return sliderKeys.has(key);
  }
  return key === ' ' && target.closest(pressedBySpace) !== null;
}

/** The action of a key press, or null when the key is not a shortcut here. */
export function shortcutOf(event: KeyboardEvent): ShortcutAction | null {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  const action = actionsByKey[event.key];
  if (!action) return null;
  // Holding → keeps stepping; holding the others must not flicker play or restart over and over.
  if (event.repeat && action !== 'stepOnce') return null;
  if (ownedByFocus(event.target, event.key)) return null;
  if (document.querySelector('dialog[open]')) return null;
  return action;
}

/** Listens on the document (after the controls' own handlers); returns the function that stops it. */
export function listenForShortcuts(actions: Record<ShortcutAction, () => void>): () => void {
  const onKey = (event: KeyboardEvent) => {
    const action = shortcutOf(event);
    if (!action) return;
    event.preventDefault();
    actions[action]();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
