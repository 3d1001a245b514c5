import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { ProgressStore, progressText } from './ProgressStore.ts';
import { judgeResult, type ResultCheck } from './resultCheck.ts';

/** The host's storage override: getItem answers with a Promise. */
function installStorage(): Map<string, string> {
  const stored = new Map<string, string>();
  (globalThis as { window?: unknown }).window = {
    localStorage: {
      getItem: (key: string) => Promise.resolve(stored.get(key) ?? null),
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  };
  return stored;
}

describe('progress marks', () => {
  let stored: Map<string, string>;
  beforeEach(() => (stored = installStorage()));

  it('reads marks an earlier version wrote ({ visited, completed, result }) as 进行中 and 已完成, and drops a damaged one alone', async () => {
    stored.set(
      'test.progress',
      JSON.stringify({
        'galileo-incline': { visited: true, completed: false },
        'young-double-slit': { visited: true, completed: true, result: 'λ = 550 nm' },
        'newton-prism': { visited: 'yes' },
      }),
    );
    const progress = new ProgressStore('test.progress');
    await progress.load();
    assert.deepEqual(
      ['galileo-incline', 'young-double-slit', 'newton-prism', 'falling-bodies'].map((id) => progressText(progress.of(id))),
      ['进行中', '已完成 · λ = 550 nm', '未开始', '未开始'],
    );
  });

  it('keeps the deviation of a completed result and shows it as "（偏差 −1.3%）" after a reload', async () => {
    const progress = new ProgressStore('test.progress');
    progress.markCompleted('young-double-slit', 'λ = 543 nm', (543 - 550) / 5.5);
    const reloaded = new ProgressStore('test.progress');
    await reloaded.load();
    assert.equal(reloaded.status('young-double-slit'), 'completed');
    assert.equal(progressText(reloaded.of('young-double-slit')), '已完成 · λ = 543 nm（偏差 −1.3%）');
  });
});

describe('result within tolerance', () => {
  const cases: Array<[string, ResultCheck, boolean, string]> = [
    ['the mean 562 nm of 560 and 564 nm against 550 nm at ±5%', { measured: 562, accepted: 550, tolerancePercent: 5, spread: 2.8 }, true, '与公认值相差 +2.2%，在 ±5% 以内：已完成。'],
    ['one reading of 375 nm against 550 nm at ±5%', { measured: 375, accepted: 550, tolerancePercent: 5 }, false, '与公认值相差 −31.8%，超出 ±5%：检查读数，多测几次再求结果。'],
    [
      'the mean 562 nm of readings 375 and 750 nm (σ 265 nm) against 550 nm at ±5%',
      { measured: 562.5, accepted: 550, tolerancePercent: 5, spread: 265 },
      false,
      '与公认值相差 +2.3%，但各次读数的标准差达 48.2%，超出 ±5%：检查读数，多测几次再求结果。',
    ],
    ['exactly 5% off at ±5%, named 理论值', { measured: 10.5, accepted: 10, tolerancePercent: 5, acceptedName: '理论值' }, true, '与理论值相差 +5.0%，在 ±5% 以内：已完成。'],
    ['−2.1 against a negative accepted −2.0 at ±10%', { measured: -2.1, accepted: -2, tolerancePercent: 10 }, true, '与公认值相差 −5.0%，在 ±10% 以内：已完成。'],
    ['NaN against 550 nm', { measured: Number.NaN, accepted: 550, tolerancePercent: 5 }, false, ''],
    ['an accepted value of 0', { measured: 0.1, accepted: 0, tolerancePercent: 5 }, false, ''],
    ['an upper bound of 8 km/s below 30 km/s', { upperBound: 8, below: 30, belowText: '地球的公转速度' }, true, '所得上限低于地球的公转速度：已完成。'],
    ['an upper bound of 31 km/s, not below 30 km/s', { upperBound: 31, below: 30, belowText: '地球的公转速度' }, false, '所得上限还不低于地球的公转速度：多记录一些读数，缩小误差。'],
  ];
  for (const [name, check, within, message] of cases) {
    it(`judges ${name}: ${within ? 'counts' : 'does not count'}`, () => {
      const verdict = judgeResult(check);
      assert.equal(verdict.within, within);
      assert.equal(verdict.message, message);
    });
  }
});
