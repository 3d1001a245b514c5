/**
 * What a host hands the shell renderer, and what the renderer hands back: the whole state (the
 * latest frame and the system bar look) in, one input event at a time out.
 */
import type { Frame, UiEvent } from '../ScreenSurface.ts';
import type { SystemBarStyle } from '../SystemUi.ts';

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

/** Hands an input event to the app; returns the sequence number the event was given (from 1, rising). */
export type SendEvent = (event: UiEvent) => number;
