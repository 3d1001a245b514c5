/**
 * What an experiment hands the guide: a numbered task card whose current step follows from the
 * recorded rows (the same facts the result line is derived from), and optionally a prediction
 * asked before the measurement that decides it, as the people of the time argued the outcomes.
 */
import type { SettingsShape } from '../ExperimentDefinition.ts';
import type { NotebookSetting } from '../NotebookStore.ts';

/** What the guide reads: the table as it stands, the settings each row was measured with, the settings now. */
export interface GuideState<Settings extends SettingsShape = SettingsShape> {
  rows: ReadonlyArray<readonly number[]>;
  /** Beside each row, its settings as the controls showed them ("原子模型" → "卢瑟福：原子核"); null where unknown. */
  rowSettings: ReadonlyArray<readonly NotebookSetting[] | null>;
  settings: Readonly<Settings>;
}

export interface TaskCardDefinition<Settings extends SettingsShape = SettingsShape> {
  /** Two to four short imperative steps, in order. */
  steps: readonly string[];
  /** Which step is current: the index of the first step not yet done, steps.length when all are. */
  currentStep(state: GuideState<Settings>): number;
}

export interface PredictionChoice {
  /** Stored with the experiment: never changes once released. */
  value: string;
  /** The outcome, in a few words ("同时落地"). */
  label: string;
  /** The argument for it, as it was made at the time. */
  reasoning: string;
  /** Who held it and where, shown with the comparison ("伽利略《关于两门新科学的对话》，1638 年"). */
  heldBy: string;
}

/** What the deciding measurement showed: the choice it bears out and the user's own numbers. */
export interface PredictionOutcome {
  choice: string;
  measured: string;
}

export interface PredictionDefinition<Settings extends SettingsShape = SettingsShape> {
  question: string;
  choices: readonly PredictionChoice[];
  /** The measurement still missing before the outcome can be shown. */
  decidedBy: string;
  /** The outcome once the deciding measurement exists, else null. */
  outcome(state: GuideState<Settings>): PredictionOutcome | null;
}

export interface ExperimentGuide<Settings extends SettingsShape = SettingsShape> {
  task: TaskCardDefinition<Settings>;
  prediction?: PredictionDefinition<Settings>;
}

/** The first step whose test fails, or the number of steps when every one passes. */
export function firstUndone<Settings extends SettingsShape>(state: GuideState<Settings>, done: ReadonlyArray<(state: GuideState<Settings>) => boolean>): number {
  const index = done.findIndex((test) => !test(state));
  return index === -1 ? done.length : index;
}

/** The value text a row was measured with for the control labelled `label`, or null where unknown. */
export function rowSetting(state: GuideState, row: number, label: string): string | null {
  return state.rowSettings[row]?.find((setting) => setting.label === label)?.value ?? null;
}

/** Rows grouped by a key made of some of their columns; the key's text rounds to `digits`. */
export function groupRows(rows: ReadonlyArray<readonly number[]>, columns: readonly number[], digits = 6): Map<string, Array<readonly number[]>> {
  const groups = new Map<string, Array<readonly number[]>>();
  for (const row of rows) {
    const key = columns.map((column) => (row[column] ?? NaN).toFixed(digits)).join('|');
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** How many different values a column takes among the rows. */
export function distinctValues(rows: ReadonlyArray<readonly number[]>, column: number, digits = 6): number {
  return new Set(rows.map((row) => (row[column] ?? NaN).toFixed(digits))).size;
}
