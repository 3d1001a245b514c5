/** The floating snackbar at the top of the screen, below the status bar, with a title and a message. */
import type { SnackbarFrame } from '../ScreenSurface.ts';

export function SnackbarView({ snackbar, top }: { snackbar: SnackbarFrame; top: number }) {
  return (
    <div key={snackbar.id} class={`snackbar${snackbar.phase === 'hiding' ? ' hiding' : ''}`} style={{ top: `${top + 8}px` }} role="alert">
      <div class="snackbar-title">{snackbar.title}</div>
      <div class="snackbar-message">{snackbar.message}</div>
    </div>
  );
}
