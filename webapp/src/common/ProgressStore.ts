/**
 * How far the user has got with each experiment (未开始, 进行中, 已完成), kept in localStorage
 * under one key so the home page, the timeline and the experiment screen show the same mark.
 * 已完成 is earned by a result within the experiment's tolerance of the accepted value.
 */
import { Emitter } from './Emitter.ts';
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';

export type ProgressStatus = 'notStarted' | 'inProgress' | 'completed';

/** The one wording of each status, wherever it is shown. */
export const statusLabels: Record<ProgressStatus, string> = { notStarted: '未开始', inProgress: '进行中', completed: '已完成' };

/** The badge's classes for each status (styles.css). */
export const badgeClasses: Record<ProgressStatus, string> = { notStarted: 'badge', inProgress: 'badge seen', completed: 'badge done' };

export interface ExperimentProgress {
  visited: boolean;
  completed: boolean;
  /** The derived result as the user saw it, e.g. "a = 1.40 m/s²". */
  result?: string;
  /** How far that result lay from the accepted value, in per cent (signed); absent in marks from before it was kept. */
  deviationPercent?: number;
}

type ProgressRecord = Record<string, ExperimentProgress>;

export const progressStorageKey = 'moments.progress';

/**
 * One stored mark, or null for one that cannot be read. Marks are written as { visited,
 * completed, result? }, the shape every earlier version wrote too; a deviation is added when known.
 */
function readProgress(value: unknown): ExperimentProgress | null {
  if (!isRecord(value) || typeof value.visited !== 'boolean' || typeof value.completed !== 'boolean') return null;
  const progress: ExperimentProgress = { visited: value.visited || value.completed, completed: value.completed };
  if (typeof value.result === 'string') progress.result = value.result;
  if (typeof value.deviationPercent === 'number' && Number.isFinite(value.deviationPercent)) progress.deviationPercent = value.deviationPercent;
  return progress;
}

export function statusOf(progress: ExperimentProgress): ProgressStatus {
  return progress.completed ? 'completed' : progress.visited ? 'inProgress' : 'notStarted';
}

/** "+1.2%" or "−0.4%": the deviation as the marks show it. */
export function formatDeviation(percent: number): string {
  const rounded = Math.abs(percent) < 0.05 ? 0 : percent;
  const sign = rounded > 0 ? '+' : rounded < 0 ? '−' : '±';
  return `${sign}${Math.abs(rounded).toFixed(1)}%`;
}

/** The mark's text: the status, and for a completed experiment its result and deviation. */
export function progressText(progress: ExperimentProgress): string {
  const label = statusLabels[statusOf(progress)];
  if (!progress.completed || !progress.result) return label;
  const deviation = progress.deviationPercent === undefined ? '' : `（偏差 ${formatDeviation(progress.deviationPercent)}）`;
  return `${label} · ${progress.result}${deviation}`;
}

export class ProgressStore {
  readonly changed = new Emitter<string>();
  private entries: ProgressRecord = {};

  constructor(private readonly storageKey = progressStorageKey) {}

  async load(): Promise<void> {
    const saved = await readStoredJson(this.storageKey, isRecord);
    this.entries = {};
    // A damaged mark is dropped alone; the others stay.
    for (const [id, value] of Object.entries(saved ?? {})) {
      const progress = readProgress(value);
      if (progress) this.entries[id] = progress;
    }
  }

  of(id: string): ExperimentProgress {
    return this.entries[id] ?? { visited: false, completed: false };
  }

  status(id: string): ProgressStatus {
    return statusOf(this.of(id));
  }

  markVisited(id: string): void {
    if (this.of(id).visited) return;
    this.entries[id] = { ...this.of(id), visited: true };
    this.save(id);
  }

  /** Completion stays once earned; a newer result within tolerance replaces the one shown. */
  markCompleted(id: string, result: string, deviationPercent?: number): void {
    const previous = this.of(id);
    if (previous.completed && previous.result === result && previous.deviationPercent === deviationPercent) return;
    const progress: ExperimentProgress = { visited: true, completed: true, result };
    if (deviationPercent !== undefined && Number.isFinite(deviationPercent)) progress.deviationPercent = deviationPercent;
    this.entries[id] = progress;
    this.save(id);
  }

  private save(id: string): void {
    writeStoredJson(this.storageKey, this.entries);
    this.changed.emit(id);
  }
}
