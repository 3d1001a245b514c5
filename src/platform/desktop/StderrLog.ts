/** The desktop debug log: one plain line per entry on standard error. */
import type { DebugLog } from '../DebugLog.ts';

export const stderrLog: DebugLog = {
  log(line: string): void {
    process.stderr.write(`${line}\n`);
  },
};
