/** Diagnostic lines for developers. Release builds install a log that drops every line. */
export interface DebugLog {
  log(line: string): void;
}

/** A log that keeps nothing: the release build's log, and a quiet default for tests. */
export const silentLog: DebugLog = { log: () => {} };

/** A log that keeps its lines in memory, for tests that assert on exact log output. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
