/**
 * The numbered task card at the top of an experiment's sheet: each step marked done, current or
 * to come, from what the rows already show. It folds to one line naming the current step; the
 * screen keeps the folded state with the experiment.
 */
import { element } from '../element.ts';
import { plainText, renderNotation } from '../notation/notation.ts';
import type { GuideState, TaskCardDefinition } from './ExperimentGuide.ts';
import './guide.css';

export class TaskCard {
  readonly root: HTMLElement;
  private readonly items: HTMLLIElement[];
  private readonly list: HTMLOListElement;
  private readonly summary = element('p', { class: 'task-summary', role: 'status' });
  private readonly toggle: HTMLButtonElement;
  private collapsedNow: boolean;
  private current = 0;

  constructor(private readonly definition: TaskCardDefinition, collapsed: boolean, private readonly onToggle: (collapsed: boolean) => void) {
    this.collapsedNow = collapsed;
    this.items = definition.steps.map((text) => element('li', { class: 'task-step' }, [element('span', { class: 'task-text' }, renderNotation(text))]));
    this.list = element('ol', { class: 'task-steps', id: `task-steps-${Math.random().toString(36).slice(2, 9)}` }, this.items);
    this.toggle = element('button', { type: 'button', class: 'text-button task-toggle', 'aria-controls': this.list.id, onclick: () => this.setCollapsed(!this.collapsedNow) });
    this.root = element('section', { class: 'panel task-card', 'aria-label': '任务' }, [
      element('div', { class: 'task-head' }, [element('h2', { text: '任务' }), this.summary, this.toggle]),
      this.list,
    ]);
    this.show();
  }

  get collapsed(): boolean {
    return this.collapsedNow;
  }

  /** The step the user is on, 0-based; the number of steps when all are done. */
  get currentStep(): number {
    return this.current;
  }

  update(state: GuideState): void {
    const step = this.definition.currentStep(state);
    this.current = Math.max(0, Math.min(this.definition.steps.length, Number.isInteger(step) ? step : 0));
    this.show();
  }

  setCollapsed(collapsed: boolean): void {
    if (collapsed === this.collapsedNow) return;
    this.collapsedNow = collapsed;
    this.show();
    this.onToggle(collapsed);
  }

  private show(): void {
    const total = this.definition.steps.length;
    this.items.forEach((item, index) => {
      const state = index < this.current ? 'done' : index === this.current ? 'current' : 'todo';
      item.className = `task-step ${state}`;
      if (state === 'current') item.setAttribute('aria-current', 'step');
      else item.removeAttribute('aria-current');
      item.setAttribute('aria-label', `第 ${index + 1} 步（${state === 'done' ? '已做到' : state === 'current' ? '当前' : '待做'}）：${plainText(this.definition.steps[index] ?? '')}`);
    });
    this.summary.textContent = this.current >= total ? `${total} 步都做到了` : `第 ${this.current + 1} / ${total} 步`;
    this.list.hidden = this.collapsedNow;
    this.toggle.textContent = this.collapsedNow ? '展开' : '收起';
    this.toggle.setAttribute('aria-expanded', String(!this.collapsedNow));
    this.toggle.setAttribute('aria-label', this.collapsedNow ? '展开任务步骤' : '收起任务步骤');
    this.root.classList.toggle('collapsed', this.collapsedNow);
  }
}
