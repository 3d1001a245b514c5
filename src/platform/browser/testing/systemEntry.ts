/** Test page for the browser's system UI and clipboard, with the log lines they write. */
import { MemoryLog } from '../../DebugLog.ts';
import type { Orientation, SystemBarStyle } from '../../SystemUi.ts';
import { BrowserClipboard } from '../system/BrowserClipboard.ts';
import { BrowserSystemUi } from '../system/BrowserSystemUi.ts';

const log = new MemoryLog();
const systemUi = new BrowserSystemUi({ window, background: '#000317', log });
const clipboard = new BrowserClipboard(navigator);

Object.assign(globalThis, {
  systemTest: {
    setStyle: (style: SystemBarStyle) => systemUi.setSystemBarStyle(style),
    themeColours: () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => meta.content),
    setOrientations: (orientations: Orientation[]) => systemUi.setPreferredOrientations(orientations),
    /** Resolves with what was copied, or with the rejection's text. */
    copy: (text: string) => clipboard.writeText(text).then(() => ({ copied: true }), (error: unknown) => ({ copied: false, error: String(error) })),
    log: () => log.lines,
  },
  moduleReady: true,
});
