/**
 * The device's clipboard: the shell page's own, through navigator.clipboard, so that what the app
 * copies can be pasted into any field of the page and anywhere else on this desktop.
 */
import type { Page } from 'playwright-core';
import type { Clipboard } from '../../Clipboard.ts';

interface PageClipboard {
  navigator: { clipboard: { writeText(text: string): Promise<void>; readText(): Promise<string> } };
}

export class ShellClipboard implements Clipboard {
  /** The page's origin must hold the clipboard-read and clipboard-write permissions. */
  constructor(private readonly page: Page) {}

  async writeText(text: string): Promise<void> {
    await this.page.evaluate((value) => (globalThis as unknown as PageClipboard).navigator.clipboard.writeText(value), text);
  }

  async readText(): Promise<string> {
    return this.page.evaluate(() => (globalThis as unknown as PageClipboard).navigator.clipboard.readText());
  }
}
