/** The "声音" switch: off by default, remembered; turning it on is the gesture that starts audio. */
import { element } from '../element.ts';
import { setSoundOn, soundOn } from './sound.ts';

/**
 * `row` draws it as a row of a list (我的); otherwise as a compact button beside other tools.
 * Only one switch is on screen at a time, so it shows the state it sets and listens to nothing.
 */
export function soundSwitch(options: { row: boolean }): HTMLElement {
  const root = element(
    'button',
    { type: 'button', role: 'switch', class: options.row ? 'row switch-row' : 'text-button switch-button', 'aria-checked': String(soundOn.value) },
    [
      element('span', { text: '声音' }),
      options.row ? element('span', { class: 'row-detail', text: '滴水、铃声、闪烁计数和检流计的声音' }) : null,
      element('span', { class: 'switch', 'aria-hidden': 'true' }),
    ],
  );
  root.addEventListener('click', () => {
    setSoundOn(!soundOn.value);
    root.setAttribute('aria-checked', String(soundOn.value));
  });
  return root;
}
