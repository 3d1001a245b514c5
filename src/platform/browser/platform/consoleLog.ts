/** The browser host's debug log: one console line per entry, read in the browser's developer tools. */
import type { DebugLog } from '../../DebugLog.ts';

export const consoleLog: DebugLog = {
  log(line: string): void {
    console.log(line);
  },
};
