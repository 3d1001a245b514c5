/** The command-line flags of `npm start -- <flags>`. */
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface DeviceSize {
  width: number;
  height: number;
}

export interface Flags {
  dataDir: string;
  device: DeviceSize;
  /** Undefined: headless exactly when there is no display. */
  headless: boolean | undefined;
  remoteDebuggingPort: number | undefined;
  screenshot: string | undefined;
  exitAfterScreenshot: boolean;
  release: boolean;
}

export class UsageError extends Error {}

/** --help or -h: the caller prints the usage and ends. */
export class HelpRequested extends Error {}

export const usage = `Flags:
  --data-dir DIR               where this installation keeps its data (default: $APP_DATA_DIR or ~/.local/share/physics-moments)
  --device WxH                 screen size in logical pixels, portrait (default 375x812)
  --headless                   no window, even with a display
  --remote-debugging-port N    let an outside Playwright script drive the browser (connectOverCDP)
  --screenshot FILE            write a PNG of the screen once the first screen is built
  --exit-after-screenshot      exit after writing the screenshot
  --release                    release run: no debug log
  --help, -h                   print these flags`;

export function defaultDataDir(environment: NodeJS.ProcessEnv): string {
  if (environment.APP_DATA_DIR) return environment.APP_DATA_DIR;
  const base = environment.XDG_DATA_HOME || join(environment.HOME || homedir(), '.local', 'share');
  return join(base, 'physics-moments');
}

export function parseFlags(argv: readonly string[], environment: NodeJS.ProcessEnv = process.env): Flags {
  const flags: Flags = {
    dataDir: defaultDataDir(environment),
    device: { width: 375, height: 812 },
    headless: undefined,
    remoteDebuggingPort: undefined,
    screenshot: undefined,
    exitAfterScreenshot: false,
    release: environment.NODE_ENV === 'production',
  };
  for (let index = 0; index < argv.length; index++) {
    const flag = argv[index]!;
    const value = (): string => {
      const next = argv[++index];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--data-dir':
        flags.dataDir = value();
        break;
      case '--device':
        flags.device = parseDevice(value());
        break;
      case '--headless':
        flags.headless = true;
        break;
      case '--remote-debugging-port':
        flags.remoteDebuggingPort = parsePort(value());
        break;
      case '--screenshot':
        flags.screenshot = value();
        break;
      case '--exit-after-screenshot':
        flags.exitAfterScreenshot = true;
        break;
      case '--release':
        flags.release = true;
        break;
      case '--help':
      case '-h':
        throw new HelpRequested();
      default:
        throw new UsageError(`unknown flag ${flag}`);
    }
  }
  if (flags.exitAfterScreenshot && !flags.screenshot) throw new UsageError('--exit-after-screenshot needs --screenshot FILE');
  return flags;
}

function parseDevice(text: string): DeviceSize {
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(text);
  if (!match) throw new UsageError(`--device must look like 390x844, not ${text}`);
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width > height) throw new UsageError('--device must be portrait (width below height)');
  return { width, height };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new UsageError(`--remote-debugging-port must be a port number, not ${text}`);
  return port;
}
