/**
 * The system clipboard on the browser host: navigator.clipboard, which a page has only in a secure
 * context and may write only while it has the focus (a tap's handler has). A refused write rejects
 * with the browser's reason, as the desktop's does, so the caller does not claim a copy it lacks.
 */
import type { Clipboard } from '../../Clipboard.ts';

export class BrowserClipboard implements Clipboard {
  constructor(private readonly navigator: Navigator) {}

  async writeText(text: string): Promise<void> {
    // Absent outside a secure context, though the DOM types say otherwise.
    const clipboard = this.navigator.clipboard as globalThis.Clipboard | undefined;
    if (!clipboard) throw new Error('clipboard unavailable: the page is not in a secure context');
    await clipboard.writeText(text);
  }
}
