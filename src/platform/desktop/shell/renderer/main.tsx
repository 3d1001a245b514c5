/**
 * The shell page's script: renders each state the device pushes and turns the Escape key into the
 * system back action.
 */
import { render } from 'preact';
import { shellPageApiName, type ShellPageApi, type ShellState } from '../../device/ShellState.ts';
import { sendEvent, sendReady } from './sendMessage.ts';
import { Shell } from './Shell.tsx';
import './shell.css';

const root = document.getElementById('root')!;

const api: ShellPageApi = {
  apply(state: ShellState): void {
    if (state.frame) document.title = state.frame.title;
    render(<Shell state={state} />, root);
  },
};
(window as unknown as Record<string, ShellPageApi>)[shellPageApiName] = api;

// Escape in the shell's own document; a web view's frame sends its Escape through the device's back-key binding.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || event.isComposing) return;
  event.preventDefault();
  sendEvent({ type: 'back' });
});

sendReady();
