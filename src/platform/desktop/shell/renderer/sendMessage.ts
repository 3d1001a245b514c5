/** The page's side of the one binding to the device: numbers every input event it sends. */
import type { UiEvent } from '../../../ScreenSurface.ts';
import { shellBindingName, type ShellMessage } from '../../device/ShellState.ts';

let lastSequence = 0;

function post(message: ShellMessage): void {
  const binding = (window as unknown as Record<string, ((message: ShellMessage) => Promise<void>) | undefined>)[shellBindingName];
  if (!binding) {
    console.error('shell: the device binding is missing');
    return;
  }
  binding(message).catch((error: unknown) => console.error(`shell: message refused: ${String(error)}`));
}

/** Sends an input event; returns its sequence number. */
export function sendEvent(event: UiEvent): number {
  lastSequence += 1;
  post({ kind: 'event', sequence: lastSequence, event });
  return lastSequence;
}

export function sendReady(): void {
  post({ kind: 'ready' });
}
