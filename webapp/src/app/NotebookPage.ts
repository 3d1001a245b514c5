/**
 * The 实验记录 page: the tables kept from every experiment, newest first. Each opens to show
 * its settings and rows, can be exported as CSV (to the clipboard, else as a download and a
 * selectable text) and deleted with an undo.
 */
import { element } from '../common/element.ts';
import { columnText } from '../common/columnText.ts';
import { quantityTitle, renderNotation } from '../common/notation/notation.ts';
import { notebookCsv, type NotebookEntry, type NotebookStore, type RemovedEntry } from '../common/NotebookStore.ts';

/** Made on first use: building a zh-CN date format loads locale data, which would otherwise hold up the home page's first paint. */
let timeFormat: Intl.DateTimeFormat | null = null;

export function formatSavedAt(savedAt: number): string {
  timeFormat ??= new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
  return timeFormat.format(new Date(savedAt));
}

export class NotebookPage {
  readonly root: HTMLElement;
  private readonly list = element('ol', { class: 'notebook-list', 'aria-label': '实验记录列表' });
  private readonly summary = element('p', { class: 'meta' });
  private readonly undoBar = element('div', { class: 'undo-bar', role: 'status' });
  private readonly open = new Set<string>();
  private readonly blobUrls: string[] = [];
  private undoTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly notebook: NotebookStore) {
    this.root = element('main', { class: 'notebook-page' }, [
      element('header', { class: 'home-header' }, [element('h1', { text: '实验记录' }), this.summary]),
      this.undoBar,
      this.list,
    ]);
    this.stopListening = notebook.changed.listen(() => this.show());
    this.show();
  }

  dispose(): void {
    this.stopListening();
    if (this.undoTimer !== undefined) clearTimeout(this.undoTimer);
    for (const url of this.blobUrls.splice(0)) URL.revokeObjectURL(url);
  }

  private show(): void {
    const entries = this.notebook.entries;
    this.summary.textContent =
      entries.length === 0 ? `最多保存 ${this.notebook.limit} 条` : `共 ${entries.length} 条 · 最多保存 ${this.notebook.limit} 条，超出时最早的记录会被移除`;
    if (entries.length === 0) {
      this.list.replaceChildren(
        element('li', { class: 'notebook-empty' }, [
          element('p', { text: '还没有记录。在实验的“测量与图像”里点“保存到实验记录”，这里就会出现当时的表格和设置。' }),
          element('a', { class: 'text-button', href: '#/', text: '去做实验' }),
        ]),
      );
      return;
    }
    this.list.replaceChildren(...entries.map((entry) => element('li', {}, [this.entryView(entry)])));
  }

  private entryView(entry: NotebookEntry): HTMLElement {
    const exportArea = element('div', { class: 'csv-export' });
    const details = element('details', { class: 'notebook-entry' }, [
      element('summary', {}, [
        element('span', { class: 'entry-title', text: entry.title }),
        element('span', { class: 'meta', text: `${formatSavedAt(entry.savedAt)} · ${entry.rows.length} 行` }),
        entry.result ? element('span', { class: 'entry-result' }, renderNotation(entry.result)) : null,
      ]),
      element('div', { class: 'entry-body' }, [
        entry.settings.length > 0
          ? element(
              'dl',
              { class: 'entry-settings', 'aria-label': '当时的设置' },
              // One wrapper per setting, so a long label and its value wrap as a pair on a narrow screen.
              entry.settings.map((setting) => element('div', { class: 'entry-setting' }, [element('dt', { text: setting.label }), element('dd', { text: setting.value })])),
            )
          : null,
        element('div', { class: 'table-scroll' }, [this.table(entry)]),
        element('div', { class: 'button-row' }, [
          element('button', { type: 'button', class: 'text-button', text: '导出 CSV', onclick: () => void this.exportCsv(entry, exportArea) }),
          element('a', { class: 'text-button', href: `#/experiment/${entry.experimentId}`, text: '打开实验' }),
          element('button', { type: 'button', class: 'text-button danger', text: '删除', 'aria-label': `删除 ${entry.title} ${formatSavedAt(entry.savedAt)} 的记录`, onclick: () => this.remove(entry) }),
        ]),
        exportArea,
      ]),
    ]);
    details.open = this.open.has(entry.id);
    details.addEventListener('toggle', () => (details.open ? this.open.add(entry.id) : this.open.delete(entry.id)));
    return details;
  }

  private table(entry: NotebookEntry): HTMLElement {
    return element('table', { class: 'data-table' }, [
      element('thead', {}, [
        element('tr', {}, [
          element('th', { scope: 'col', text: '#' }),
          ...entry.columns.map((column) => element('th', { scope: 'col' }, renderNotation(quantityTitle(column.label, column.unit)))),
          ...(entry.rowSettings?.[0] ?? []).map((setting) => element('th', { scope: 'col', class: 'setting-column', text: setting.label })),
        ]),
      ]),
      element(
        'tbody',
        {},
        entry.rows.map((row, index) =>
          element('tr', {}, [
            element('td', { text: String(index + 1) }),
            ...row.map((value, column) => element('td', { text: columnText(entry.columns[column], value) })),
            ...(entry.rowSettings?.[index] ?? []).map((setting) => element('td', { class: 'setting-column', text: setting.value })),
          ]),
        ),
      ),
    ]);
  }

  /** Clipboard first; where the web view refuses it, a download link and the text to select by hand. */
  private async exportCsv(entry: NotebookEntry, area: HTMLElement): Promise<void> {
    const csv = notebookCsv(entry);
    try {
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(csv);
      area.replaceChildren(element('p', { class: 'data-note', role: 'status', text: `已复制 ${entry.rows.length} 行 CSV 到剪贴板。` }));
      return;
    } catch {
      // Refused or absent: fall through to the download link and the text.
    }
    const name = `${entry.title}-${formatSavedAt(entry.savedAt).replace(/[^0-9]/g, '')}.csv`;
    let link: HTMLElement | null;
    try {
      // A byte order mark, so spreadsheet programs read the Chinese headers as UTF-8.
      const url = URL.createObjectURL(new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8' }));
      this.blobUrls.push(url);
      link = element('a', { class: 'text-button', href: url, download: name, text: `下载 ${name}` });
    } catch {
      link = null;
    }
    const text = element('textarea', { class: 'csv-text', readonly: true, rows: Math.min(8, entry.rows.length + 2), 'aria-label': 'CSV 文本', spellcheck: 'false' });
    text.value = csv;
    const note = element('p', { class: 'data-note', role: 'status', text: link ? '无法写入剪贴板：可下载文件，或长按下面的文本全选复制。' : '无法写入剪贴板：请长按下面的文本全选复制。' });
    area.replaceChildren(...(link ? [note, link, text] : [note, text]));
    text.addEventListener('focus', () => text.select());
  }

  private remove(entry: NotebookEntry): void {
    const removed = this.notebook.remove(entry.id);
    if (!removed) return;
    this.offerUndo(removed);
  }

  private offerUndo(removed: RemovedEntry): void {
    if (this.undoTimer !== undefined) clearTimeout(this.undoTimer);
    const undo = element('button', {
      type: 'button',
      class: 'text-button',
      text: '撤销',
      onclick: () => {
        this.notebook.restore(removed);
        this.undoBar.replaceChildren(`已恢复“${removed.entry.title}”的记录。`);
        this.focusEntry(removed.entry.id);
      },
    });
    this.undoBar.replaceChildren(element('span', { text: `已删除“${removed.entry.title}”的记录。` }), undo);
    undo.focus();
    // The undo stays long enough to read and reach, then the bar empties.
    this.undoTimer = setTimeout(() => this.undoBar.replaceChildren(), 10000);
  }

  private focusEntry(id: string): void {
    const index = this.notebook.entries.findIndex((entry) => entry.id === id);
    this.list.querySelectorAll('summary')[index]?.focus();
  }
}
