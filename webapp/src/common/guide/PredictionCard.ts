/**
 * "先预测": before the measurement that decides it, the user picks one of the outcomes people
 * argued for at the time; once that measurement exists, the card sets the user's own numbers
 * beside the prediction and says who had held each view. Nothing is revealed before a choice.
 */
import { element } from '../element.ts';
import { renderNotation } from '../notation/notation.ts';
import type { GuideState, PredictionDefinition } from './ExperimentGuide.ts';
import './guide.css';

export class PredictionCard {
  readonly root: HTMLElement;
  private readonly buttons: HTMLButtonElement[];
  private readonly choiceGroup: HTMLElement;
  private readonly chosenLine = element('p', { class: 'prediction-chosen' });
  private readonly comparison = element('div', { class: 'prediction-comparison', role: 'status' });
  private readonly changeButton: HTMLButtonElement;
  private chosen: string | null;
  private state: GuideState | null = null;

  constructor(private readonly definition: PredictionDefinition, saved: string | null, private readonly onChoose: (value: string | null) => void) {
    this.chosen = definition.choices.some((choice) => choice.value === saved) ? saved : null;
    const questionId = `prediction-${Math.random().toString(36).slice(2, 9)}`;
    this.buttons = definition.choices.map((choice, index) =>
      element('button', {
        type: 'button',
        role: 'radio',
        class: 'prediction-choice',
        onclick: () => this.choose(choice.value),
        onkeydown: (event: KeyboardEvent) => this.onKey(event, index),
      }, [element('strong', { text: choice.label }), element('span', { text: choice.reasoning })]),
    );
    this.choiceGroup = element('div', { class: 'prediction-choices', role: 'radiogroup', 'aria-labelledby': questionId }, this.buttons);
    this.changeButton = element('button', { type: 'button', class: 'text-button', text: '重新预测', onclick: () => this.choose(null) });
    this.root = element('section', { class: 'panel prediction-card', 'aria-label': '先预测' }, [
      element('h2', { text: '先预测' }),
      element('p', { class: 'prediction-question', id: questionId, text: definition.question }),
      this.choiceGroup,
      this.chosenLine,
      this.comparison,
      element('div', { class: 'button-row' }, [this.changeButton]),
    ]);
    this.show();
  }

  get prediction(): string | null {
    return this.chosen;
  }

  update(state: GuideState): void {
    this.state = state;
    this.show();
  }

  private choose(value: string | null): void {
    if (value === this.chosen) return;
    this.chosen = value;
    this.show();
    this.onChoose(value);
    if (value === null) this.buttons[0]?.focus();
  }

  private onKey(event: KeyboardEvent, index: number): void {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = (index + move + this.buttons.length) % this.buttons.length;
    // Arrows only move the focus: a prediction is made by a deliberate press, never by browsing.
    this.buttons.forEach((button, at) => (button.tabIndex = at === next ? 0 : -1));
    this.buttons[next]?.focus();
  }

  private show(): void {
    const { choices } = this.definition;
    const chosen = choices.find((choice) => choice.value === this.chosen) ?? null;
    this.choiceGroup.hidden = chosen !== null;
    this.changeButton.hidden = chosen === null;
    this.buttons.forEach((button, index) => {
      button.setAttribute('aria-checked', 'false');
      button.tabIndex = index === 0 ? 0 : -1;
    });
    if (!chosen) {
      this.chosenLine.textContent = '';
      this.comparison.replaceChildren();
      return;
    }
    this.chosenLine.replaceChildren('你的预测：', element('strong', { text: chosen.label }));
    const outcome = this.state ? this.definition.outcome(this.state) : null;
    if (!outcome) {
      this.comparison.replaceChildren(element('p', { class: 'prediction-waiting', text: `还差一步才能揭晓：${this.definition.decidedBy}` }));
      return;
    }
    const borneOut = choices.find((choice) => choice.value === outcome.choice);
    const right = outcome.choice === chosen.value;
    this.comparison.replaceChildren(
      element('p', { class: 'prediction-measured' }, ['你的测量：', ...renderNotation(outcome.measured)]),
      element('p', { class: right ? 'prediction-verdict right' : 'prediction-verdict' }, [right ? '预测对了：' : '测量与你的预测不同：', `实验支持“${borneOut?.label ?? outcome.choice}”。`]),
      element('ul', { class: 'prediction-views' }, choices.map((choice) => element('li', {}, [element('strong', { text: `${choice.label}：` }), choice.heldBy]))),
    );
  }
}
