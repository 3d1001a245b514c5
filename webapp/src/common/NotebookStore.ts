/**
 * The notebook (实验记录): tables the user chose to keep, across experiments, each with the
 * settings it was taken under and the time. Kept newest first under one storage key and
 * bounded, so a long habit of saving cannot fill the page's storage.
 */
import { toCsv } from './csv.ts';
import { Emitter } from './Emitter.ts';
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';

export interface NotebookColumn {
  label: string;
  unit: string;
  digits: number;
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
  settings: NotebookSetting[];
  /** The derived result shown under the table at the time, or ''. */
  result: string;
}

export type NewNotebookEntry = Omit<NotebookEntry, 'id' | 'savedAt'>;

export const notebookStorageKey = 'moments.notebook';
export const notebookLimit = 200;

const isText = (value: unknown): value is string => typeof value === 'string';

function isEntry(value: unknown): value is NotebookEntry {
  if (!isRecord(value)) return false;
  const { id, experimentId, title, savedAt, columns, rows, settings, result } = value;
  return (
    isText(id) &&
    isText(experimentId) &&
    isText(title) &&
    isText(result) &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    Array.isArray(columns) &&
    columns.every((column) => isRecord(column) && isText(column.label) && isText(column.unit) && typeof column.digits === 'number') &&
    Array.isArray(rows) &&
    rows.every((row) => Array.isArray(row) && row.length === columns.length && row.every((cell) => typeof cell === 'number')) &&
    Array.isArray(settings) &&
    settings.every((setting) => isRecord(setting) && isText(setting.label) && isText(setting.value))
  );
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
      columns: fields.columns.map((column) => ({ ...column })),
      rows: fields.rows.map((row) => row.slice()),
      settings: fields.settings.map((setting) => ({ ...setting })),
    };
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

/** The entry's table as CSV: a header row with units, then the numbers as the table showed them. */
export function notebookCsv(entry: NotebookEntry): string {
  const header = entry.columns.map((column) => (column.unit ? `${column.label} (${column.unit})` : column.label));
  const rows = entry.rows.map((row) => row.map((value, index) => (Number.isFinite(value) ? value.toFixed(Math.min(20, Math.max(0, Math.round(entry.columns[index]?.digits ?? 3)))) : '')));
  return toCsv([header, ...rows]);
}
