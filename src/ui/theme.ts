/** Colours shared by the native screens. */
import { argb } from './widgets.ts';

/** Canvas and screen background: a very dark blue. */
export const screenBackground = argb('#FF000317');
export const white = argb('#FFFFFFFF');
