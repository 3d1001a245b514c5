/**
 * The share link of an experiment: the page's own address with the route and the settings in
 * its hash, `…/index.html#/experiment/<id>?angleDegrees=5&timer=pendulum`. Reading one is a trust
 * boundary (anyone can write a link), so it is strict: only settings a control shows, only
 * values that control admits, written as plain decimals or as one of the choices; everything
 * else is left out with a short note, and nothing in the link is ever run or shown as markup.
 */
import type { SettingValue } from '../ExperimentDefinition.ts';
import type { SettingRule } from './settingRules.ts';

/** Longer queries are not read at all: no control set needs more, and a long one is no teacher's link. */
export const longestSharedQuery = 1000; // characters
/** Names are shown back in notes only this long. */
const longestShownName = 24; // characters
const decimalPattern = /^-?\d{1,12}(?:\.\d{1,12})?$/;

export interface IgnoredSetting {
  /** The name as written in the link, cut to a short length. */
  name: string;
  reason: string;
}

export interface SharedSettings {
  /** In the order of the rules (the experiment's own order), so dependent settings come after those they follow. */
  values: Map<string, SettingValue>;
  ignored: IgnoredSetting[];
}

function decimalsOf(step: number): number {
  const text = String(step);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The value the rule admits for the text, or the reason it does not. */
function admit(text: string, rule: SettingRule): { value: SettingValue } | { reason: string } {
  if (rule.kind === 'choice') return rule.values.includes(text) ? { value: text } : { reason: '不是可选的值' };
  if (!decimalPattern.test(text)) return { reason: '不是数值' };
  const number = Number(text);
  const { min, max, step } = rule;
  const tolerance = step * 1e-6;
  if (number < min - tolerance || number > max + tolerance) return { reason: '超出范围' };
  const steps = (number - min) / step;
  if (Math.abs(steps - Math.round(steps)) > 1e-6) return { reason: '不在刻度上' };
  // The form the slider itself stores, so a shared value equals one set by hand.
  const stepped = Math.min(max, Math.max(min, min + Math.round(steps) * step));
  return { value: Number(stepped.toFixed(decimalsOf(step) + 2)) };
}

function shownName(name: string): string {
  const characters = [...name];
  return characters.length > longestShownName ? `${characters.slice(0, longestShownName).join('')}…` : name;
}

/**
 * Reads the settings of a shared link's query (the part after "?", without it). `rules` holds
 * every setting the link may set with the rule of its control; a name not among them, a
 * repeated name, or a value the rule does not admit is ignored with a note.
 */
export function readSharedSettings(query: string, rules: ReadonlyMap<string, SettingRule>): SharedSettings {
  const found = new Map<string, SettingValue>();
  const ignored: IgnoredSetting[] = [];
  if (query.length > longestSharedQuery) return { values: found, ignored: [{ name: '', reason: '链接过长，未读取其中的设置' }] };
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const [name, text] of new URLSearchParams(query)) {
    if (name === '') continue;
    if (seen.has(name)) {
      if (!repeated.has(name)) ignored.push({ name: shownName(name), reason: '重复出现' });
      repeated.add(name);
      found.delete(name);
      continue;
    }
    seen.add(name);
    const rule = rules.get(name);
    if (!rule) {
      ignored.push({ name: shownName(name), reason: '不是本实验的设置' });
      continue;
    }
    const outcome = admit(text, rule);
    if ('reason' in outcome) ignored.push({ name: shownName(name), reason: outcome.reason });
    else found.set(name, outcome.value);
  }
  const values = new Map<string, SettingValue>();
  for (const name of rules.keys()) {
    const value = found.get(name);
    if (value !== undefined) values.set(name, value);
  }
  return { values, ignored };
}

/** A number as plain decimals, never in exponent form, so the reader's strict pattern takes it. */
function plainNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(12).replace(/\.?0+$/, '') : text;
}

/** The page's own address without its query and hash: the base every share link starts from. */
export function shareBase(pageAddress: string): string {
  const address = new URL(pageAddress);
  address.search = '';
  address.hash = '';
  return address.href;
}

/** The link that opens experiment `id` with `settings` (name and value, in order). */
export function shareLink(base: string, id: string, settings: ReadonlyArray<readonly [string, SettingValue]>): string {
  const query = new URLSearchParams(settings.map(([name, value]) => [name, typeof value === 'number' ? plainNumber(value) : String(value)]));
  const text = query.toString();
  return `${shareBase(base)}#/experiment/${encodeURIComponent(id)}${text ? `?${text}` : ''}`;
}

/** The id and the query of an experiment's route hash ("#/experiment/<id>?…"), or null for any other hash. */
export function splitExperimentHash(hash: string): { id: string; query: string | null } | null {
  const match = /^#?\/experiment\/([a-z0-9-]+)(?:\?(.*))?$/s.exec(hash);
  if (!match?.[1]) return null;
  return { id: match[1], query: match[2] ?? null };
}
