/** The toast: centred, fading in on arrival and out while 'hiding'; touches pass through it. */
import type { ToastFrame } from '../ScreenSurface.ts';

export function ToastView({ toast }: { toast: ToastFrame }) {
  // A new id is a new element: the toast before it goes at once, without its fade.
  return (
    <div class="toast-layer">
      <div key={toast.id} class={`toast${toast.phase === 'hiding' ? ' hiding' : ''}`} role="status" dir="ltr">{toast.text}</div>
    </div>
  );
}
