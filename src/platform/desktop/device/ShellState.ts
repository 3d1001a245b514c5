/**
 * What the device's Node side and the shell page say to each other. The Node side pushes the whole
 * state (the latest frame and the system bar look); the page answers through one binding.
 */
import type { UiEvent } from '../../ScreenSurface.ts';
import type { ShellState } from '../../shell/ShellState.ts';

/** Sent through the binding: 'ready' when the page (re)starts, then one message per input event. */
export type ShellMessage =
  | { kind: 'ready' }
  | { kind: 'event'; sequence: number; event: UiEvent };

/** The binding the page calls; the Node side refuses every caller but the shell page's own frame. */
export const shellBindingName = 'deviceShellMessage';

/** What the shell page's script puts on its window for the Node side to call. */
export interface ShellPageApi {
  apply(state: ShellState): void;
}

export const shellPageApiName = 'deviceShell';

/**
 * The back key's own binding, present in every frame of the shell page: keys pressed inside a web
 * view stay in its frame, and the phone's back key works wherever the focus is. It takes no
 * arguments and can only ever mean "back".
 */
export const backKeyBindingName = 'deviceBackKey';
