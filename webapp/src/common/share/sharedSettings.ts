/** Between an experiment's setting properties and its share link: what a link may set, and setting it. */
import type { SettingProperties, SettingsShape, SettingValue } from '../ExperimentDefinition.ts';
import type { Property } from '../Property.ts';
import { settingRule, type SettingRule } from './settingRules.ts';
import { readSharedSettings, type IgnoredSetting } from './shareLink.ts';

/** The settings a control shows, in the experiment's order, with their controls' rules. */
export function shareableRules(settings: SettingProperties<SettingsShape>): Map<string, SettingRule> {
  const rules = new Map<string, SettingRule>();
  for (const [name, property] of Object.entries(settings)) {
    const rule = settingRule(property as Property<unknown>);
    if (rule) rules.set(name, rule);
  }
  return rules;
}

/** The settings a share link carries: those a control shows, as they stand. */
export function shareableValues(settings: SettingProperties<SettingsShape>): Array<[string, SettingValue]> {
  return [...shareableRules(settings).keys()].map((name) => [name, (settings[name] as Property<SettingValue>).value]);
}

/** Sets what the link's query admits, in the experiment's order; answers how many and what was left out. */
export function applySharedSettings(query: string, settings: SettingProperties<SettingsShape>): { applied: number; ignored: IgnoredSetting[] } {
  const { values, ignored } = readSharedSettings(query, shareableRules(settings));
  for (const [name, value] of values) (settings[name] as Property<SettingValue>).value = value;
  return { applied: values.size, ignored };
}

const shownIgnored = 4;

/** The note the screen shows after opening a link: what was set, and what was not and why. */
export function sharedNote(applied: number, ignored: IgnoredSetting[]): string {
  const set = applied > 0 ? `已按分享链接设置 ${applied} 项。` : '分享链接中没有可用的设置，保持原来的设置。';
  if (ignored.length === 0) return set;
  const listed = ignored.slice(0, shownIgnored).map(({ name, reason }) => (name ? `“${name}”（${reason}）` : reason));
  const more = ignored.length > shownIgnored ? `等 ${ignored.length} 项` : '';
  return `${set}已忽略：${listed.join('、')}${more}。`;
}
