import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { notebookCsv, NotebookStore, type NewNotebookEntry } from './NotebookStore.ts';

/** The host's storage override: getItem answers with a Promise. */
function installStorage(): Map<string, string> {
  const stored = new Map<string, string>();
  (globalThis as { window?: unknown }).window = {
    localStorage: {
      getItem: (key: string) => Promise.resolve(stored.get(key) ?? null),
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  };
  return stored;
}

const table = (title: string): NewNotebookEntry => ({
  experimentId: 'galileo-incline',
  title,
  columns: [
    { label: 'd', unit: 'm', digits: 2 },
    { label: 't', unit: 's', digits: 3 },
  ],
  rows: [[2, 2.4471]],
  settings: [{ label: '倾角 θ', value: '3.0 °' }],
  result: '',
});

describe('notebook store', () => {
  let stored: Map<string, string>;
  beforeEach(() => (stored = installStorage()));

  it('keeps the newest 3 of 5 entries with a limit of 3 and reports 1 trimmed on each add past it', async () => {
    const notebook = new NotebookStore('test.notebook', 3);
    const trims = ['一', '二', '三', '四', '五'].map((title, index) => (notebook.add(table(title), 1000 + index), notebook.trimmed));
    assert.deepEqual(trims, [0, 0, 0, 1, 1]);
    const reloaded = new NotebookStore('test.notebook', 3);
    await reloaded.load();
    assert.deepEqual(reloaded.entries.map((entry) => entry.title), ['五', '四', '三']);
  });

  it('puts a removed middle entry back at index 1 on restore', () => {
    const notebook = new NotebookStore('test.notebook');
    for (const title of ['a', 'b', 'c']) notebook.add(table(title));
    const removed = notebook.remove(notebook.entries[1]?.id ?? '');
    assert.equal(removed?.index, 1);
    assert.deepEqual(notebook.entries.map((entry) => entry.title), ['c', 'a']);
    if (removed) notebook.restore(removed);
    assert.deepEqual(notebook.entries.map((entry) => entry.title), ['c', 'b', 'a']);
  });

  it('drops a damaged entry (rows wider than its columns) on load and keeps the sound one', async () => {
    const notebook = new NotebookStore('test.notebook');
    notebook.add(table('sound'));
    const saved = JSON.parse(stored.get('test.notebook') ?? '[]') as unknown[];
    stored.set('test.notebook', JSON.stringify([{ ...(saved[0] as object), id: 'bad', rows: [[1, 2, 3]] }, ...saved, 'junk']));
    const reloaded = new NotebookStore('test.notebook');
    await reloaded.load();
    assert.deepEqual(reloaded.entries.map((entry) => entry.title), ['sound']);
  });

  it('writes the table as CSV with a unit header and the digits the table shows: "d (m),t (s)" then "2.00,2.447"', () => {
    const notebook = new NotebookStore('test.notebook');
    const entry = notebook.add({ ...table('x'), columns: [{ label: 'd, 挡板', unit: 'm', digits: 2 }, { label: 't', unit: 's', digits: 3 }] });
    assert.equal(notebookCsv(entry), '"d, 挡板 (m)",t (s)\r\n2.00,2.447\r\n');
  });
});
