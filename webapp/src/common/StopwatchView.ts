/** Start/stop and zero buttons with the reading of a Stopwatch. */
import { element } from './element.ts';
import { formatNumber } from './formatNumber.ts';
import type { Stopwatch } from './Stopwatch.ts';

export class StopwatchView {
  readonly root: HTMLElement;

  constructor(stopwatch: Stopwatch, label = '秒表') {
    const reading = element('span', { class: 'stopwatch-reading', role: 'timer', 'aria-label': `${label}读数` });
    const toggle = element('button', { type: 'button', class: 'text-button', onclick: () => stopwatch.toggle() });
    const zero = element('button', { type: 'button', class: 'text-button', text: '归零', 'aria-label': `${label}归零`, onclick: () => stopwatch.reset() });
    stopwatch.running.link((running) => {
      toggle.textContent = running ? '停止' : '开始';
      toggle.setAttribute('aria-label', `${label}${running ? '停止' : '开始'}`);
    });
    stopwatch.elapsed.link((seconds) => (reading.textContent = `${formatNumber(seconds, 2)} s`));
    this.root = element('div', { class: 'stopwatch' }, [element('span', { class: 'control-label', text: label }), reading, toggle, zero]);
  }
}
