/**
 * What the device's Node side and the shell page say to each other. The Node side pushes the whole
 * state (the latest frame and the system bar look); the page answers through one binding.
 */
import type { Frame, UiEvent } from '../../../ui/Frame.ts';
import type { SystemBarStyle } from '../../SystemUi.ts';

export interface ShellState {
  frame: Frame | null;
  /** Null until the app sets a style: the system's default look. */
  systemBars: SystemBarStyle | null;
  /**
   * The sequence number of the last page event the app had handled when `frame` was built. A text
   * field whose newer edits are still on their way keeps its own text over the frame's older value.
   */
  handledSequence: number;
}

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
