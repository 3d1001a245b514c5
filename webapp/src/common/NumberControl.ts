/**
 * A number setting: label, slider with step buttons on either side, and a readout with its
 * unit. The slider is a native range input, so arrow keys, Home/End and screen readers work;
 * its spoken value carries the unit. A range of many steps gets a fine mode ("微调"): the slider
 * then spans a few dozen steps around the value, so a finger can place a single step.
 */
import { element } from './element.ts';
import { formatNumber } from './formatNumber.ts';
import { Property } from './Property.ts';
import { describeSetting } from './settingText.ts';
import { registerSettingRule } from './share/settingRules.ts';

export interface NumberControlOptions {
  label: string;
  unit: string;
  min: number;
  max: number;
  step: number;
  /** Digits after the point in the readout; by default those of step. */
  digits?: number;
}

/** Steps across the range beyond which a slider a phone wide cannot place one step. */
const fineThreshold = 250;
/** Steps either side of the value the slider spans in the fine mode. */
const fineSpan = 20;

function digitsOf(step: number): number {
  const text = String(step);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export class NumberControl {
  readonly root: HTMLElement;
  readonly property: Property<number>;
  private readonly slider: HTMLInputElement;
  private readonly readout: HTMLElement;
  private readonly digits: number;
  private unit: string;
  private readonly fineButton: HTMLButtonElement | null = null;
  private fine = false;

  constructor(property: Property<number>, private readonly options: NumberControlOptions) {
    this.property = property;
    this.digits = options.digits ?? digitsOf(options.step);
    this.unit = options.unit;
    const id = `control-${Math.random().toString(36).slice(2, 9)}`;
    this.slider = element('input', {
      id,
      type: 'range',
      min: options.min,
      max: options.max,
      step: options.step,
      oninput: () => this.set(Number(this.slider.value)),
      // Once the finger lets go, the fine window centres on the new value.
      onchange: () => this.fine && this.centreFineWindow(),
    });
    this.readout = element('output', { class: 'number-readout', for: id });
    const stepButton = (direction: -1 | 1) =>
      element('button', {
        class: 'step-button',
        type: 'button',
        'aria-label': `${options.label}${direction < 0 ? '减小' : '增大'}`,
        text: direction < 0 ? '−' : '+',
        onclick: () => this.set(this.property.value + direction * options.step),
      });
    if ((options.max - options.min) / options.step > fineThreshold) {
      this.fineButton = element('button', {
        type: 'button',
        class: 'fine-button',
        'aria-pressed': 'false',
        'aria-label': `${options.label}微调`,
        text: '微调',
        onclick: () => this.setFine(!this.fine),
      });
    }
    this.root = element('div', { class: 'number-control' }, [
      element('div', { class: 'control-heading' }, [element('label', { for: id, text: options.label }), this.readout]),
      element('div', { class: 'slider-row' }, [stepButton(-1), this.slider, stepButton(1), this.fineButton]),
    ]);
    property.link((value) => this.show(value));
    describeSetting(property, options.label, () => `${formatNumber(property.value, this.digits)} ${this.unit}`.trim());
    registerSettingRule(property, { kind: 'number', min: options.min, max: options.max, step: options.step });
  }

  /** For a slider whose scale changes with another setting (fm in one picture, pm in another). */
  setUnit(unit: string): void {
    this.unit = unit;
    this.show(this.property.value);
  }

  /** The fine mode: the slider spans ±20 steps around the value instead of the whole range. */
  setFine(fine: boolean): void {
    if (!this.fineButton) return;
    this.fine = fine;
    this.fineButton.setAttribute('aria-pressed', String(fine));
    this.root.classList.toggle('fine', fine);
    if (fine) {
      this.centreFineWindow();
    } else {
      this.slider.min = String(this.options.min);
      this.slider.max = String(this.options.max);
      this.slider.value = String(this.property.value);
    }
  }

  private centreFineWindow(): void {
    const { min, max, step } = this.options;
    const span = fineSpan * step;
    const low = Math.min(Math.max(min, this.property.value - span), max - 2 * span);
    this.slider.min = String(Number(low.toFixed(this.digits + 2)));
    this.slider.max = String(Number((low + 2 * span).toFixed(this.digits + 2)));
    this.slider.value = String(this.property.value);
  }

  /** Clamps to the range and to whole steps from min, so arrow buttons never drift. */
  set(value: number): void {
    if (!Number.isFinite(value)) return;
    const { min, max, step } = this.options;
    const stepped = min + Math.round((value - min) / step) * step;
    const clamped = Math.min(max, Math.max(min, stepped));
    this.property.value = Number(clamped.toFixed(this.digits + 2));
  }

  private show(value: number): void {
    const text = `${formatNumber(value, this.digits)} ${this.unit}`.trim();
    if (this.fine && (value < Number(this.slider.min) || value > Number(this.slider.max))) this.centreFineWindow();
    this.slider.value = String(value);
    this.slider.setAttribute('aria-valuetext', text);
    this.readout.textContent = text;
  }
}
