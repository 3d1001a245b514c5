/**
 * The screen port: what the screen model hands a surface (every route's serialised widget tree
 * plus the overlays) and the input that comes back. A serialised node has the fields of its
 * widget, except that handler fields (onTap, onChanged) hold handler ids and a component node
 * holds the tree its component built.
 */

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FrameNode {
  type: string;
  key?: string;
  [field: string]: unknown;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Safe-area insets: status bar on top, gesture bar at the bottom. */
  insets: Insets;
}

export interface RouteFrame {
  id: number;
  kind: 'screen' | 'dialog';
  /** Dialogs: the barrier's CSS colour and whether tapping it dismisses the dialog. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  root: FrameNode;
}

export interface ToastFrame {
  id: number;
  text: string;
  /** 'hiding' during the fade-out that ends its life. */
  phase: 'showing' | 'hiding';
}

export interface SnackbarFrame {
  id: number;
  title: string;
  message: string;
  phase: 'showing' | 'hiding';
}

export interface Frame {
  screen: ScreenMetrics;
  title: string;
  background: string;
  /** Bottom first; every route is rendered, those under an opaque screen stay hidden but alive. */
  routes: RouteFrame[];
  toast: ToastFrame | null;
  snackbar: SnackbarFrame | null;
  loading: boolean;
  progressHud: { status: string } | null;
}

export type UiEvent =
  | { type: 'tap'; handler: string }
  | { type: 'changed'; handler: string; value: string | boolean }
  | { type: 'barrierTap'; routeId: number }
  | { type: 'back' };

/** Where frames are shown and input comes from: the device's screen, or the tester. */
export interface ScreenSurface {
  readonly metrics: ScreenMetrics;
  render(frame: Frame): void;
  onEvent(listener: (event: UiEvent) => void): void;
  /** A screen whose size can change (a browser's page turning) calls this after `metrics` changed, so that the screens are laid out again. */
  onMetricsChange?(listener: () => void): void;
}
