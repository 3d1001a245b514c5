/** The frame and input types of the screen port, under the screen model's name for them. */
export type { Frame, FrameNode, RouteFrame, ScreenMetrics, ScreenSurface, SnackbarFrame, ToastFrame, UiEvent } from '../platform/ScreenSurface.ts';
