/** Play / pause, single step, speed and model-time readout for a SimulationClock. */
import { ChoiceControl } from './ChoiceControl.ts';
import { element } from './element.ts';
import { formatNumber } from './formatNumber.ts';
import type { SimulationClock, Speed } from './SimulationClock.ts';

export class TimeControls {
  readonly root: HTMLElement;

  constructor(clock: SimulationClock) {
    const playButton = element('button', { type: 'button', class: 'play-button', onclick: () => clock.toggle() });
    const stepButton = element('button', {
      type: 'button',
      class: 'text-button',
      'aria-label': `单步前进 ${formatNumber(clock.stepDuration, 3)} 秒`,
      text: '单步',
      onclick: () => clock.stepOnce(),
    });
    const timeReadout = element('span', { class: 'time-readout', 'aria-label': '模拟时间' });
    const speed = new ChoiceControl<Speed>(clock.speed, '速度', [
      { value: 'slow', label: '慢' },
      { value: 'normal', label: '正常' },
      { value: 'fast', label: '快' },
    ]);
    clock.playing.link((playing) => {
      playButton.textContent = playing ? '❚❚' : '▶';
      playButton.setAttribute('aria-label', playing ? '暂停' : '播放');
      playButton.setAttribute('aria-pressed', String(playing));
    });
    clock.time.link((time) => (timeReadout.textContent = `t = ${formatNumber(time, 2)} s`));
    this.root = element('div', { class: 'time-controls' }, [playButton, stepButton, timeReadout, speed.root]);
  }
}
