/**
 * The notebook (实验记录): tables the user chose to keep, across experiments, each with the
 * settings it was taken under and the time. Kept newest first under one storage key and
 * bounded, so a long habit of saving cannot fill the page's storage.
 */
import { columnText, type ColumnChoice } from './columnText.ts';
import { toCsv } from './csv.ts';
import { Emitter } from './Emitter.ts';
import { plainText, quantityTitle } from './notation/notation.ts';
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';

export interface NotebookColumn {
  label: string;
  unit: string;
  digits: number;
  /** The words of a column that records a choice as a code. */
  choices?: ColumnChoice[];
}

/** A setting as the control showed it, e.g. { label: '倾角 θ', value: '30.0 °' }. */
export interface NotebookSetting {
  label: string;
  value: string;
}

export interface NotebookEntry {
  id: string;
  experimentId: string;
  title: string;
  /** Milliseconds since 1970, when it was saved. */
  savedAt: number;
  columns: NotebookColumn[];
  rows: number[][];
  /** The settings every row was measured with. */
  settings: NotebookSetting[];
  /**
   * The settings that changed between rows, beside each row, the same labels in the same order
   * in every row; absent when all rows share their settings (and in entries kept before rows had their own).
   */
  rowSettings?: NotebookSetting[][];
  /** The derived result shown under the table at the time, or ''. */
  result: string;
}

export type NewNotebookEntry = Omit<NotebookEntry, 'id' | 'savedAt'>;

export const notebookStorageKey = 'moments.notebook';
export const notebookLimit = 200;

const isText = (value: unknown): value is string => typeof value === 'string';

function isEntry(value: unknown): value is NotebookEntry {
  if (!isRecord(value)) return false;
  const { id, experimentId, title, savedAt, columns, rows, settings, result, rowSettings } = value;
  return (
    (rowSettings === undefined || (Array.isArray(rows) && Array.isArray(rowSettings) && rowSettings.length === rows.length && rowSettings.every(isSettingList))) &&
    isText(id) &&
    isText(experimentId) &&
    isText(title) &&
    isText(result) &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    Array.isArray(columns) &&
    columns.every((column) => isRecord(column) && isText(column.label) && isText(column.unit) && typeof column.digits === 'number' && (column.choices === undefined || isChoiceList(column.choices))) &&
    Array.isArray(rows) &&
    rows.every((row) => Array.isArray(row) && row.length === columns.length && row.every((cell) => typeof cell === 'number')) &&
    isSettingList(settings)
  );
}

function isChoiceList(value: unknown): value is ColumnChoice[] {
  return Array.isArray(value) && value.every((choice) => isRecord(choice) && typeof choice.value === 'number' && isText(choice.label));
}

function isSettingList(value: unknown): value is NotebookSetting[] {
  return Array.isArray(value) && value.every((setting) => isRecord(setting) && isText(setting.label) && isText(setting.value));
}

/**
 * Splits the settings each row was measured with into those all rows share and, per row, those
 * that changed between rows (in the order the settings are listed). A row whose settings are
 * unknown (null) is taken to have been measured with `current`.
 */
export function settingsOfRows(perRow: ReadonlyArray<readonly NotebookSetting[] | null>, current: readonly NotebookSetting[]): Pick<NotebookEntry, 'settings' | 'rowSettings'> {
  const lists = perRow.map((settings) => settings ?? current);
  const first = lists[0] ?? current;
  const labels: string[] = [];
  for (const list of [first, ...lists]) for (const setting of list) if (!labels.includes(setting.label)) labels.push(setting.label);
  const valueOf = (list: readonly NotebookSetting[], label: string) => list.find((setting) => setting.label === label)?.value ?? '—';
  const varying = labels.filter((label) => lists.some((list) => valueOf(list, label) !== valueOf(first, label)));
  const settings = labels.filter((label) => !varying.includes(label)).map((label) => ({ label, value: valueOf(first, label) }));
  if (varying.length === 0) return { settings };
  return { settings, rowSettings: lists.map((list) => varying.map((label) => ({ label, value: valueOf(list, label) }))) };
}

const isEntryList = (value: unknown): value is unknown[] => Array.isArray(value);

export interface RemovedEntry {
  entry: NotebookEntry;
  index: number;
}

export class NotebookStore {
  readonly changed = new Emitter();
  /** How many of the oldest entries the last add pushed out. */
  trimmed = 0;
  private list: NotebookEntry[] = [];

  constructor(private readonly storageKey = notebookStorageKey, readonly limit = notebookLimit) {}

  async load(): Promise<void> {
    const saved = await readStoredJson(this.storageKey, isEntryList);
    // A damaged entry is dropped alone; the rest of the notebook stays.
    this.list = (saved ?? []).filter(isEntry).slice(0, this.limit);
  }

  /** Newest first. */
  get entries(): readonly NotebookEntry[] {
    return this.list;
  }

  add(fields: NewNotebookEntry, now = Date.now()): NotebookEntry {
    const entry: NotebookEntry = {
      ...fields,
      id: `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      savedAt: now,
      columns: fields.columns.map((column) => (column.choices ? { ...column, choices: column.choices.map((choice) => ({ ...choice })) } : { ...column })),
      rows: fields.rows.map((row) => row.slice()),
      settings: fields.settings.map((setting) => ({ ...setting })),
    };
    if (fields.rowSettings) entry.rowSettings = fields.rowSettings.map((settings) => settings.map((setting) => ({ ...setting })));
    else delete entry.rowSettings;
    this.list.unshift(entry);
    this.trimmed = Math.max(0, this.list.length - this.limit);
    if (this.trimmed > 0) this.list.length = this.limit;
    this.save();
    return entry;
  }

  remove(id: string): RemovedEntry | null {
    const index = this.list.findIndex((entry) => entry.id === id);
    const entry = this.list[index];
    if (!entry) return null;
    this.list.splice(index, 1);
    this.save();
    return { entry, index };
  }

  /** Puts a removed entry back where it was (the undo of remove). */
  restore(removed: RemovedEntry): void {
    if (this.list.some((entry) => entry.id === removed.entry.id)) return;
    this.list.splice(Math.min(removed.index, this.list.length), 0, removed.entry);
    if (this.list.length > this.limit) this.list.length = this.limit;
    this.save();
  }

  private save(): void {
    writeStoredJson(this.storageKey, this.list);
    this.changed.emit();
  }
}

/**
 * The entry's table as CSV: a header row with units, then the numbers as the table showed them,
 * and after them the settings that changed between rows, as their controls showed them.
 */
export function notebookCsv(entry: NotebookEntry): string {
  const header = entry.columns.map((column) => plainText(quantityTitle(column.label, column.unit)));
  header.push(...(entry.rowSettings?.[0] ?? []).map((setting) => setting.label));
  const rows = entry.rows.map((row, rowIndex) => [
    ...row.map((value, index) => {
      const column = entry.columns[index];
      if (column?.choices?.some((choice) => choice.value === value)) return columnText(column, value);
      return Number.isFinite(value) ? value.toFixed(Math.min(20, Math.max(0, Math.round(column?.digits ?? 3)))) : '';
    }),
    ...(entry.rowSettings?.[rowIndex] ?? []).map((setting) => setting.value),
  ]);
  return toCsv([header, ...rows]);
}
