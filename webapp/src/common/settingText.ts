/**
 * How a setting reads to the user: the label and current value text of the control that shows
 * it. Controls register their property here, so the notebook can keep "倾角 θ: 30.0 °" instead
 * of the setting's key, without every experiment naming its settings twice.
 */
import type { Property } from './Property.ts';

interface Description {
  label: string;
  text(): string;
}

const descriptions = new WeakMap<object, Description>();

export function describeSetting<T>(property: Property<T>, label: string, text: () => string): void {
  descriptions.set(property, { label, text });
}

/** The label and value text, or the key and raw value for a setting no control shows. */
export function settingText(key: string, property: Property<unknown>): { label: string; value: string } {
  const description = descriptions.get(property);
  return description ? { label: description.label, value: description.text() } : { label: key, value: String(property.value) };
}
