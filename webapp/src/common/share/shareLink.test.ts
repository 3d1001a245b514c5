// The share link under node: what it writes comes back unchanged, and a hostile or sloppy link
// sets nothing but known settings to values their controls admit, each refusal noted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SettingValue } from '../ExperimentDefinition.ts';
import type { SettingRule } from './settingRules.ts';
import { longestSharedQuery, readSharedSettings, shareBase, shareLink, splitExperimentHash } from './shareLink.ts';

const rules = new Map<string, SettingRule>([
  ['angleDegrees', { kind: 'number', min: 1, max: 10, step: 0.5 }],
  ['spacingMm', { kind: 'number', min: 0.1, max: 1, step: 0.05 }],
  ['voltage', { kind: 'number', min: -2, max: 2, step: 0.01 }],
  ['timer', { kind: 'choice', values: ['waterClock', 'pendulum'] }],
]);

const read = (query: string) => {
  const { values, ignored } = readSharedSettings(query, rules);
  return { values: Object.fromEntries(values), ignored: ignored.map(({ name, reason }) => `${name}: ${reason}`) };
};

describe('share links', () => {
  it('reads back what it wrote for settings 5°, 0.35 mm, −0.75 V and 摆 in the rules\' order', () => {
    const settings: Array<[string, SettingValue]> = [['timer', 'pendulum'], ['spacingMm', 0.35], ['voltage', -0.75], ['angleDegrees', 5]];
    const link = shareLink('http://localhost:8080/index.html?fuzz=3#/mine', 'galileo-incline', settings);
    assert.equal(link, 'http://localhost:8080/index.html#/experiment/galileo-incline?timer=pendulum&spacingMm=0.35&voltage=-0.75&angleDegrees=5');
    const split = splitExperimentHash(new URL(link).hash);
    assert.deepEqual(split, { id: 'galileo-incline', query: 'timer=pendulum&spacingMm=0.35&voltage=-0.75&angleDegrees=5' });
    const { values, ignored } = readSharedSettings(split?.query ?? '', rules);
    assert.deepEqual([...values], [['angleDegrees', 5], ['spacingMm', 0.35], ['voltage', -0.75], ['timer', 'pendulum']]);
    assert.deepEqual(ignored, []);
  });

  it('writes a tiny number as plain decimals, never 1e-7, so its own reader takes it', () => {
    const link = shareLink('http://localhost/index.html', 'x', [['voltage', 1e-7]]);
    assert.match(link, /\?voltage=0\.0000001$/);
  });

  it('takes the page\'s own address, without query and hash, as the base', () => {
    assert.equal(shareBase('http://127.0.0.1:5173/app/index.html?fuzz=10&seed=3#/experiment/a?b=1'), 'http://127.0.0.1:5173/app/index.html');
  });

  const hostile: Array<[string, Record<string, SettingValue>, string[]]> = [
    ['angleDegrees=1e1', {}, ['angleDegrees: 不是数值']],
    ['angleDegrees=0x5', {}, ['angleDegrees: 不是数值']],
    ['angleDegrees=Infinity&voltage=NaN', {}, ['angleDegrees: 不是数值', 'voltage: 不是数值']],
    ['angleDegrees=%205', {}, ['angleDegrees: 不是数值']],
    ['angleDegrees=', {}, ['angleDegrees: 不是数值']],
    ['angleDegrees=10.5', {}, ['angleDegrees: 超出范围']],
    ['angleDegrees=99999999999999999999', {}, ['angleDegrees: 不是数值']],
    ['angleDegrees=5.25', {}, ['angleDegrees: 不在刻度上']],
    ['voltage=-2.00&angleDegrees=10.0', { angleDegrees: 10, voltage: -2 }, []],
    ['timer=WaterClock', {}, ['timer: 不是可选的值']],
    ['timer=<img src=x onerror=alert(1)>', {}, ['timer: 不是可选的值']],
    ['__proto__=1&constructor=pendulum&toString=3', {}, ['__proto__: 不是本实验的设置', 'constructor: 不是本实验的设置', 'toString: 不是本实验的设置']],
    ['javascript:alert(1)=1', {}, ['javascript:alert(1): 不是本实验的设置']],
    ['timer=pendulum&timer=waterClock&timer=pendulum&angleDegrees=2', { angleDegrees: 2 }, ['timer: 重复出现']],
    ['angleDegrees=2&&=3&', { angleDegrees: 2 }, []],
    ['angle%E0=2&timer=pend%ulum', {}, ['angle\uFFFD: 不是本实验的设置', 'timer: 不是可选的值']],
    [`${'x'.repeat(40)}=1`, {}, [`${'x'.repeat(24)}…: 不是本实验的设置`]],
    [`angleDegrees=2&pad=${'0'.repeat(longestSharedQuery)}`, {}, [': 链接过长，未读取其中的设置']],
  ];
  for (const [query, values, ignored] of hostile) {
    it(`reads the query ${query.length > 60 ? `${query.slice(0, 60)}…` : query} as ${JSON.stringify(values)}`, () => {
      assert.deepEqual(read(query), { values, ignored });
    });
  }

  const hashes: Array<[string, ReturnType<typeof splitExperimentHash>]> = [
    ['#/experiment/galileo-incline', { id: 'galileo-incline', query: null }],
    ['#/experiment/galileo-incline?', { id: 'galileo-incline', query: '' }],
    ['#/experiment/../mine?x=1', null],
    ['#/experiment/Galileo?x=1', null],
    ['#/experiment/a/b?x=1', null],
    ['#/mine?x=1', null],
  ];
  for (const [hash, expected] of hashes) {
    it(`splits the hash ${hash} into ${JSON.stringify(expected)}`, () => assert.deepEqual(splitExperimentHash(hash), expected));
  }
});
