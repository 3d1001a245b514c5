/**
 * A choice among a few options, shown as a row of segment buttons. It is a radio group:
 * arrow keys move the choice, only the chosen segment is in the tab order.
 */
import { element } from './element.ts';
import type { Property } from './Property.ts';
import { describeSetting } from './settingText.ts';
import { registerSettingRule } from './share/settingRules.ts';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export class ChoiceControl<T extends string> {
  readonly root: HTMLElement;
  private readonly buttons: HTMLButtonElement[];

  constructor(private readonly property: Property<T>, label: string, private readonly choices: ReadonlyArray<Choice<T>>) {
    this.buttons = choices.map((choice, index) =>
      element('button', {
        type: 'button',
        role: 'radio',
        class: 'segment',
        text: choice.label,
        onclick: () => (property.value = choice.value),
        onkeydown: (event: KeyboardEvent) => this.onKey(event, index),
      }),
    );
    const labelId = `choice-${Math.random().toString(36).slice(2, 9)}`;
    this.root = element('div', { class: 'choice-control' }, [
      element('span', { id: labelId, class: 'control-label', text: label }),
      element('div', { class: 'segments', role: 'radiogroup', 'aria-labelledby': labelId }, this.buttons),
    ]);
    property.link((value) => this.show(value));
    describeSetting(property, label, () => choices.find((choice) => choice.value === property.value)?.label ?? String(property.value));
    registerSettingRule(property, { kind: 'choice', values: choices.map((choice) => choice.value) });
  }

  private onKey(event: KeyboardEvent, index: number): void {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = (index + move + this.choices.length) % this.choices.length;
    const choice = this.choices[next];
    if (!choice) return;
    this.property.value = choice.value;
    this.buttons[next]?.focus();
  }

  private show(value: T): void {
    this.choices.forEach((choice, index) => {
      const button = this.buttons[index];
      if (!button) return;
      const chosen = choice.value === value;
      button.setAttribute('aria-checked', String(chosen));
      button.tabIndex = chosen ? 0 : -1;
    });
  }
}
