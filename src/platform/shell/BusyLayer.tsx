/** A spinner over everything that takes every touch: the loading overlay, or the progress HUD with its status. */
export function BusyLayer({ status }: { status: string | null }) {
  return (
    <div class={`busy-layer${status === null ? ' loading' : ' progress-hud'}`}>
      <div class="busy-box" role="progressbar" aria-label={status ?? undefined}>
        <div class="spinner" />
        {status === null ? null : <div class="busy-status">{status}</div>}
      </div>
    </div>
  );
}
