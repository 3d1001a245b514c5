// Every experiment's task card and prediction, read from recorded rows: which step is current
// given the measurements so far, and which outcome a deciding measurement bears out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SettingsShape } from '../common/ExperimentDefinition.ts';
import type { ExperimentGuide, GuideState } from '../common/guide/ExperimentGuide.ts';
import { readStoredGuide } from '../common/guide/storedGuide.ts';
import type { NotebookSetting } from '../common/NotebookStore.ts';
import { guide as cavendish } from './cavendish-balance/guide.ts';
import { guide as falling } from './falling-bodies/guide.ts';
import { guide as faraday } from './faraday-induction/guide.ts';
import { guide as foucault } from './foucault-pendulum/guide.ts';
import { guide as galileo } from './galileo-incline/guide.ts';
import { guide as michelson } from './michelson-morley/guide.ts';
import { guide as millikan } from './millikan-oil-drop/guide.ts';
import { guide as prism } from './newton-prism/guide.ts';
import { guide as oersted } from './oersted-compass/guide.ts';
import { guide as photoelectric } from './photoelectric-effect/guide.ts';
import { guide as rutherford } from './rutherford-scattering/guide.ts';
import { guide as young } from './young-double-slit/guide.ts';
import { collection } from './registry.ts';

type Rows = number[][];
interface Case {
  name: string;
  rows: Rows;
  settings?: SettingsShape;
  rowSettings?: Array<NotebookSetting[] | null>;
}

function state({ rows, settings = {}, rowSettings }: Case): GuideState {
  return { rows, settings, rowSettings: rowSettings ?? rows.map(() => null) };
}

/** A turn of the interferometer: readings every 22.5° of n = swing/2 · cos 2θ. */
function turn(readings: number, swing: number, ether: 0 | 1, armLength: number): Rows {
  return Array.from({ length: readings }, (_, index) => {
    const angle = index * 22.5;
    return [angle, (swing / 2) * Math.cos((2 * angle * Math.PI) / 180), ether, armLength];
  });
}

const stepTables: Array<[string, ExperimentGuide, Array<Case & { step: number }>]> = [
  ['falling-bodies', falling, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'a drop in air', rows: [[1.225, 9.80665, 56, 3.4, 3.5, 9.7]], step: 1 },
    { name: 'a drop in the vacuum tube only', rows: [[0, 9.80665, 1.5, 0.553, 0.553, 9.8]], step: 0 },
    { name: 'air, then the vacuum tube', rows: [[1.225, 9.80665, 56, 3.4, 3.5, 9.7], [0, 9.80665, 1.5, 0.553, 0.553, 9.8]], step: 2 },
    { name: 'air, the tube and the Moon', rows: [[1.225, 9.80665, 56, 3.4, 3.5, 9.7], [0, 9.80665, 1.5, 0.553, 0.553, 9.8], [0, 1.62, 1.6, 1.405, 1.405, 1.62]], step: 3 },
  ]],
  ['galileo-incline', galileo, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'three rows at one distance', rows: [[3, 2, 2.3, 5.3], [3, 2, 2.31, 5.34], [3, 2, 2.29, 5.24]], step: 1 },
    { name: 'three rows at two distances on one slope', rows: [[3, 2, 2.3, 5.3], [3, 4, 3.2, 10.2], [3, 4, 3.25, 10.6]], step: 2 },
    { name: 'two slopes of three rows at two distances each', rows: [[3, 2, 2.3, 5.3], [3, 4, 3.2, 10.2], [3, 4, 3.25, 10.6], [6, 2, 1.6, 2.6], [6, 4, 2.3, 5.3], [6, 5, 2.5, 6.3]], step: 3 },
  ]],
  ['newton-prism', prism, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'three readings on one side of the least deviation', rows: [[589, 60, 40, 39], [589, 60, 45, 38], [589, 60, 48.6, 37.5]], step: 1 },
    { name: 'readings either side of the least deviation', rows: [[589, 60, 40, 39], [589, 60, 48.6, 37.5], [589, 60, 55, 38.2]], step: 2 },
    { name: 'two colours bracketed', rows: [[589, 60, 40, 39], [589, 60, 48.6, 37.5], [589, 60, 55, 38.2], [450, 60, 42, 40], [450, 60, 50, 39], [450, 60, 58, 39.8]], step: 3 },
  ]],
  ['cavendish-balance', cavendish, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'a rest point with the balls midway only', rows: [[10, 0, 0, 840]], step: 0 },
    { name: 'one side', rows: [[10, 1, 4.1, 840]], step: 1 },
    { name: 'one side and midway', rows: [[10, 1, 4.1, 840], [30, 0, 0.1, 840]], step: 2 },
    { name: 'both sides twice', rows: [[10, 1, 4.1, 840], [30, -1, -4, 840], [50, 1, 4.2, 841], [70, -1, -4.1, 839]], step: 3 },
  ]],
  ['young-double-slit', young, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'one measurement', rows: [[0.25, 1, 4, 8.8, 2.2, 550]], step: 1 },
    { name: 'two at the same d and L', rows: [[0.25, 1, 4, 8.8, 2.2, 550], [0.25, 1, 6, 13.2, 2.2, 550]], step: 2 },
    { name: 'two at different d', rows: [[0.25, 1, 4, 8.8, 2.2, 550], [0.5, 1, 4, 4.4, 1.1, 550]], step: 3 },
  ]],
  ['oersted-compass', oersted, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'a reading with the circuit open', rows: [[0, 19, 0, 0, 0]], step: 0 },
    { name: 'three readings at one I/r', rows: [[1.9, 19, 45, 100, 1], [1.9, 19, 45, 100, 1], [0, 19, 0, 0, 0]], step: 1 },
    { name: 'three readings at two I/r', rows: [[1.9, 19, 45, 100, 1], [1, 19, 27.5, 52.6, 0.52], [0, 19, 0, 0, 0]], step: 2 },
    { name: 'and a reversed current', rows: [[1.9, 19, 45, 100, 1], [1, 19, 27.5, 52.6, 0.52], [-1.9, 19, -45, -100, -1]], step: 3 },
  ]],
  ['faraday-induction', faraday, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'a reading without a kick', rows: [[1, 1, 200, 0, 0, 0]], step: 0 },
    { name: 'three kicks at one number of turns', rows: [[1, 1, 200, -20, 10, 100], [1, 1, 200, -20.1, 10, 100.5], [1, 1, 200, -19.9, 10, 99.5]], step: 1 },
    { name: 'three kicks at two numbers of turns', rows: [[1, 1, 200, -20, 10, 100], [1, 1, 400, -40, 20, 100], [1, 1, 400, -40.2, 20, 100.5]], step: 2 },
    { name: 'and the magnet', rows: [[1, 1, 200, -20, 10, 100], [1, 1, 400, -40, 20, 100], [1, 1, 400, -40.2, 20, 100.5], [2, 5, 200, 3, 2, -15]], step: 3 },
  ]],
  ['foucault-pendulum', foucault, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'three readings within a quarter hour', rows: [[48.85, 0.05, 0.6], [48.85, 0.1, 1.1], [48.85, 0.25, 2.8]], step: 1 },
    { name: 'three readings, the last after half an hour', rows: [[48.85, 0.1, 1.1], [48.85, 0.3, 3.4], [48.85, 0.6, 6.8]], step: 2 },
    { name: 'two latitudes measured', rows: [[48.85, 0.1, 1.1], [48.85, 0.3, 3.4], [48.85, 0.6, 6.8], [90, 0.1, 1.5], [90, 0.3, 4.5], [90, 0.6, 9]], step: 3 },
  ]],
  ['michelson-morley', michelson, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'seven readings without the ether', rows: turn(7, 0.005, 0, 11), step: 0 },
    { name: 'eight readings with the ether only', rows: turn(8, 0.4, 1, 11), step: 0 },
    { name: 'eight readings without the ether', rows: turn(8, 0.005, 0, 11), step: 1 },
    { name: 'a turn without and one with the ether', rows: [...turn(8, 0.005, 0, 11), ...turn(8, 0.4, 1, 11)], step: 2 },
    { name: 'and a turn on the 1881 apparatus', rows: [...turn(8, 0.005, 0, 11), ...turn(8, 0.4, 1, 11), ...turn(16, 0.004, 0, 1.2)], step: 3 },
  ]],
  ['photoelectric-effect', photoelectric, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'three colours on two cathodes', rows: [[365, 8.21, 0.93, 60, 2.46], [405, 7.4, 0.6, 60, 2.46], [436, 6.88, 0.38, 60, 2.29]], step: 1 },
    { name: 'three colours on sodium', rows: [[365, 8.21, 0.93, 60, 2.46], [405, 7.4, 0.6, 60, 2.46], [436, 6.88, 0.38, 60, 2.46]], step: 2 },
    { name: 'and one colour at a third of the light', rows: [[365, 8.21, 0.93, 60, 2.46], [405, 7.4, 0.6, 60, 2.46], [436, 6.88, 0.38, 60, 2.46], [365, 8.21, 0.92, 20, 2.46]], step: 3 },
  ]],
  ['millikan-oil-drop', millikan, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'two different drops', rows: [[20, 10, 5100, 1.2, 3.2], [25, 12, 5100, 1.05, 4.8]], step: 1 },
    { name: 'one drop before and after radium', rows: [[20, 10, 5100, 1.2, 3.2], [20, 6, 5100, 1.2, 4.8]], step: 2 },
    { name: 'five charges', rows: [[20, 10, 5100, 1.2, 3.2], [20, 6, 5100, 1.2, 4.8], [25, 12, 5100, 1.05, 1.6], [22, 9, 5100, 1.1, 6.4], [18, 20, 5100, 1.3, 3.2]], step: 3 },
  ]],
  ['rutherford-scattering', rutherford, [
    { name: 'nothing recorded', rows: [], step: 0 },
    { name: 'three angles below 90°', rows: [[15, 30, 9000, 40, 5, 79], [30, 30, 600, 40, 5, 79], [60, 30, 40, 40, 5, 79]], step: 1 },
    { name: 'three angles up to 150°', rows: [[15, 30, 9000, 40, 5, 79], [60, 30, 40, 40, 5, 79], [150, 30, 30, 40, 5, 79]], step: 2 },
    { name: 'three angles on two foils', rows: [[15, 30, 9000, 40, 5, 79], [60, 30, 40, 40, 5, 79], [150, 30, 30, 40, 5, 79], [15, 30, 3200, 14, 5, 47], [60, 30, 14, 14, 5, 47], [120, 30, 12, 14, 5, 47]], step: 3 },
  ]],
];

describe('the task card of each experiment', () => {
  it('covers every experiment in the collection with two to four steps', () => {
    assert.deepEqual(stepTables.map(([id]) => id).sort(), collection.map((entry) => entry.id).sort());
    for (const entry of collection) {
      assert.ok(entry.guide, entry.id);
      assert.ok(entry.guide.task.steps.length >= 2 && entry.guide.task.steps.length <= 4, entry.id);
    }
  });
  for (const [id, guide, cases] of stepTables) {
    it(`${id}: ${cases.map((entry) => `${entry.name} → step ${entry.step + 1}`).join('; ')}`, () => {
      for (const entry of cases) assert.equal(guide.task.currentStep(state(entry)), entry.step, entry.name);
    });
  }
});

const predictionTables: Array<[string, ExperimentGuide, Array<Case & { choice: string | null }>]> = [
  ['falling-bodies', falling, [
    { name: 'only a drop in air', rows: [[1.225, 9.80665, 56, 3.4, 3.5, 9.7]], choice: null },
    { name: 'an iron ball and a feather in the vacuum tube, 0.553 s each', rows: [[0, 9.80665, 1.5, 0.553, 0.553, 9.8]], choice: 'together' },
    {
      name: 'two feathers in the vacuum tube',
      rows: [[0, 9.80665, 1.5, 0.553, 0.553, 9.8]],
      rowSettings: [[{ label: '左边', value: '羽毛' }, { label: '右边', value: '羽毛' }]],
      choice: null,
    },
  ]],
  ['michelson-morley', michelson, [
    { name: 'eight readings with the ether swinging 0.4 fringe', rows: turn(8, 0.4, 1, 11), choice: null },
    { name: 'sixteen readings without the ether, 0.005 fringe', rows: turn(16, 0.005, 0, 11), choice: 'none' },
    { name: 'sixteen readings without the ether that swing 0.3 fringe', rows: turn(16, 0.3, 0, 11), choice: 'shift' },
  ]],
  ['rutherford-scattering', rutherford, [
    { name: 'counts below 90° only', rows: [[30, 30, 600, 40, 5, 79]], choice: null },
    { name: '30 flashes at 150°', rows: [[150, 30, 30, 40, 5, 79]], choice: 'some' },
    {
      name: 'none at 150° on Thomson’s atom',
      rows: [[150, 120, 0, 0, 5, 79]],
      rowSettings: [[{ label: '原子模型', value: '汤姆孙：葡萄干布丁' }]],
      choice: null,
    },
    { name: 'none in 30 s at 150°', rows: [[150, 30, 0, 0, 5, 13]], choice: null },
    { name: 'none in 120 s at 150°', rows: [[150, 120, 0, 0, 5, 13]], choice: 'none' },
  ]],
  ['photoelectric-effect', photoelectric, [
    { name: 'one intensity', rows: [[365, 8.21, 0.93, 60, 2.46], [405, 7.4, 0.6, 60, 2.46]], choice: null },
    { name: '0.93 V at 60 % and 0.92 V at 20 %', rows: [[365, 8.21, 0.93, 60, 2.46], [365, 8.21, 0.92, 20, 2.46]], choice: 'same' },
    { name: '0.93 V at 60 % and 0.5 V at 20 %', rows: [[365, 8.21, 0.93, 60, 2.46], [365, 8.21, 0.5, 20, 2.46]], choice: 'lower' },
    { name: 'two intensities on two different colours', rows: [[365, 8.21, 0.93, 60, 2.46], [405, 7.4, 0.6, 20, 2.46]], choice: null },
  ]],
  ['oersted-compass', oersted, [
    { name: 'the circuit open', rows: [[0, 19, 0, 0, 0]], choice: null },
    { name: '0.1 A at 60 mm turning it 1°', rows: [[0.1, 60, 1, 1.7, 0.017]], choice: null },
    { name: '1.9 A at 19 mm turning it 45° west', rows: [[1.9, 19, 45, 100, 1]], choice: 'turns' },
  ]],
  ['galileo-incline', galileo, [
    { name: 'three rows at one distance', rows: [[3, 2, 2.3, 5.29], [3, 2, 2.31, 5.34], [3, 2, 2.29, 5.24]], choice: null },
    { name: '2 m in 2.30 s and 4 m in 3.25 s, d ∝ t²', rows: [[3, 2, 2.3, 5.29], [3, 4, 3.25, 10.56], [3, 4, 3.26, 10.63]], choice: 'time' },
    { name: '2 m in 2.30 s and 4 m in 4.60 s, d ∝ t', rows: [[3, 2, 2.3, 5.29], [3, 4, 4.6, 21.16], [3, 4, 4.6, 21.16]], choice: null },
  ]],
  ['millikan-oil-drop', millikan, [
    { name: 'four charges', rows: [[20, 10, 5100, 1.2, 3.2], [20, 6, 5100, 1.2, 4.8], [25, 12, 5100, 1.05, 1.6], [22, 9, 5100, 1.1, 6.4]], choice: null },
    { name: 'five charges near 2e, 3e, 1e, 4e and 2e', rows: [[20, 10, 5100, 1.2, 3.21], [20, 6, 5100, 1.2, 4.79], [25, 12, 5100, 1.05, 1.62], [22, 9, 5100, 1.1, 6.4], [18, 20, 5100, 1.3, 3.2]], choice: 'multiples' },
    { name: 'five charges of 1.5e, 2.5e, 0.4e, 3.5e and 2e', rows: [[20, 10, 5100, 1.2, 2.4], [20, 6, 5100, 1.2, 4.0], [25, 12, 5100, 1.05, 0.64], [22, 9, 5100, 1.1, 5.6], [18, 20, 5100, 1.3, 3.2]], choice: 'any' },
  ]],
  ['newton-prism', prism, [
    { name: 'one prism', rows: [], settings: { second: 'none', source: 'white', wavelengthNm: 589 }, choice: null },
    { name: 'the crucial experiment on a lamp of one colour', rows: [], settings: { second: 'crucis', source: 'mono', wavelengthNm: 589 }, choice: null },
    { name: 'the crucial experiment on sunlight', rows: [], settings: { second: 'crucis', source: 'white', wavelengthNm: 589 }, choice: 'pure' },
  ]],
];

describe('the prediction of each experiment that turned on one', () => {
  it('is asked in falling bodies, Galileo, Newton, Oersted, Michelson–Morley, the photoelectric effect, Millikan and Rutherford, each with two or three outcomes and who held them', () => {
    const asked = collection.filter((entry) => entry.guide?.prediction).map((entry) => entry.id).sort();
    assert.deepEqual(asked, predictionTables.map(([id]) => id).sort());
    for (const entry of collection) {
      const prediction = entry.guide?.prediction;
      if (!prediction) continue;
      assert.ok(prediction.choices.length >= 2 && prediction.choices.length <= 3, entry.id);
      assert.equal(new Set(prediction.choices.map((choice) => choice.value)).size, prediction.choices.length, entry.id);
      for (const choice of prediction.choices) assert.ok(choice.label && choice.reasoning && choice.heldBy, `${entry.id} ${choice.value}`);
    }
  });
  for (const [id, guide, cases] of predictionTables) {
    it(`${id}: ${cases.map((entry) => `${entry.name} → ${entry.choice ?? 'undecided'}`).join('; ')}`, () => {
      const values = guide.prediction?.choices.map((choice) => choice.value) ?? [];
      for (const entry of cases) {
        const outcome = guide.prediction?.outcome(state(entry)) ?? null;
        assert.equal(outcome?.choice ?? null, entry.choice, entry.name);
        if (outcome) {
          assert.ok(values.includes(outcome.choice), entry.name);
          assert.match(outcome.measured, /\d/, `${entry.name}: the user's own numbers`);
        }
      }
    });
  }
});

describe('the stored guide state', () => {
  const cases: Array<[string, unknown, { collapsed: boolean; prediction: string | null }]> = [
    ['nothing stored', undefined, { collapsed: false, prediction: null }],
    ['a folded card and a choice', { collapsed: true, prediction: 'together' }, { collapsed: true, prediction: 'together' }],
    ['values of the wrong type', { collapsed: 'yes', prediction: 3 }, { collapsed: false, prediction: null }],
    ['an array', [true, 'x'], { collapsed: false, prediction: null }],
  ];
  for (const [name, value, expected] of cases) {
    it(`reads ${name} as ${JSON.stringify(expected)}`, () => assert.deepEqual(readStoredGuide(value), expected));
  }
});
