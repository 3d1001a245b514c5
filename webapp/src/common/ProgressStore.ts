/**
 * Which experiments the user has opened and which they completed (derived the headline
 * quantity), kept in localStorage under one key so the home page can mark its cards.
 */
import { Emitter } from './Emitter.ts';
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';

export interface ExperimentProgress {
  visited: boolean;
  completed: boolean;
  /** The derived result as the user saw it, e.g. "a = 1.40 m/s²". */
  result?: string;
}

type ProgressRecord = Record<string, ExperimentProgress>;

export const progressStorageKey = 'moments.progress';

function isProgressRecord(value: unknown): value is ProgressRecord {
  return isRecord(value) && Object.values(value).every((entry) => isRecord(entry) && typeof entry.visited === 'boolean' && typeof entry.completed === 'boolean');
}

export class ProgressStore {
  readonly changed = new Emitter<string>();
  private entries: ProgressRecord = {};

  constructor(private readonly storageKey = progressStorageKey) {}

  async load(): Promise<void> {
    this.entries = (await readStoredJson(this.storageKey, isProgressRecord)) ?? {};
  }

  of(id: string): ExperimentProgress {
    return this.entries[id] ?? { visited: false, completed: false };
  }

  markVisited(id: string): void {
    if (this.of(id).visited) return;
    this.entries[id] = { ...this.of(id), visited: true };
    this.save(id);
  }

  /** Completion stays once earned; a newer result replaces the one shown. */
  markCompleted(id: string, result: string): void {
    const previous = this.of(id);
    if (previous.completed && previous.result === result) return;
    this.entries[id] = { visited: true, completed: true, result };
    this.save(id);
  }

  private save(id: string): void {
    writeStoredJson(this.storageKey, this.entries);
    this.changed.emit(id);
  }
}
