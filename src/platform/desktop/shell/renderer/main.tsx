/**
 * The desktop shell page's script: renders each state the device pushes with the shared shell
 * renderer, drawing the phone's system bars itself, and turns the Escape key into the system back
 * action. Input goes back through the device's binding. The ad and WeChat simulators draw here too.
 */
import { render } from 'preact';
import { Shell } from '../../../shell/Shell.tsx';
import type { ShellState } from '../../../shell/ShellState.ts';
import '../../../shell/shell.css';
import { shellPageApiName, type ShellPageApi } from '../../device/ShellState.ts';
import { sendEvent, sendReady } from './sendMessage.ts';
import { installSimulatorPages } from './simulatorPages.ts';

const root = document.getElementById('root')!;

const api: ShellPageApi = {
  apply(state: ShellState): void {
    if (state.frame) document.title = state.frame.title;
    render(<Shell state={state} send={sendEvent} drawSystemBars />, root);
  },
};
(window as unknown as Record<string, ShellPageApi>)[shellPageApiName] = api;

// Escape in the shell's own document; a web view's frame sends its Escape through the device's back-key binding.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || event.isComposing) return;
  event.preventDefault();
  sendEvent({ type: 'back' });
});

installSimulatorPages(window);
sendReady();
