/**
 * What values a setting may take, as the control that shows it allows: a number slider's range
 * and step, or a choice's options. Controls register their property here; a shared link may set
 * only settings that have a rule, and only to values the rule admits.
 */
import type { Property } from '../Property.ts';

export type SettingRule = { kind: 'number'; min: number; max: number; step: number } | { kind: 'choice'; values: readonly string[] };

const rules = new WeakMap<object, SettingRule>();

export function registerSettingRule<T>(property: Property<T>, rule: SettingRule): void {
  rules.set(property, rule);
}

/** The rule of the control showing the property; undefined for a setting no control shows. */
export function settingRule<T>(property: Property<T>): SettingRule | undefined {
  return rules.get(property);
}
