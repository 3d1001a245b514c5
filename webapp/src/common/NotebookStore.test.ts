import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { notebookCsv, NotebookStore, settingsOfRows, type NewNotebookEntry } from './NotebookStore.ts';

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

  it('keeps Rutherford counts taken with the nucleus model and then with Thomson\'s atom under the model each row was measured with', async () => {
    const nucleus = [{ label: '原子模型', value: '卢瑟福：有核' }, { label: '能量', value: '5.0 MeV' }];
    const thomson = [{ label: '原子模型', value: '汤姆孙：葡萄干布丁' }, { label: '能量', value: '5.0 MeV' }];
    const split = settingsOfRows([nucleus, nucleus, thomson], thomson);
    assert.deepEqual(split.settings, [{ label: '能量', value: '5.0 MeV' }]);
    assert.deepEqual(split.rowSettings?.map((row) => row.map((setting) => setting.value)), [['卢瑟福：有核'], ['卢瑟福：有核'], ['汤姆孙：葡萄干布丁']]);
    const notebook = new NotebookStore('test.notebook');
    const entry = notebook.add({ ...table('卢瑟福'), columns: [{ label: 'N', unit: '', digits: 0 }], rows: [[120], [98], [0]], ...split });
    assert.equal(notebookCsv(entry), 'N,原子模型\r\n120,卢瑟福：有核\r\n98,卢瑟福：有核\r\n0,汤姆孙：葡萄干布丁\r\n');
    const reloaded = new NotebookStore('test.notebook');
    await reloaded.load();
    assert.deepEqual(reloaded.entries[0]?.rowSettings, split.rowSettings);
  });

  it('splits the settings of rows into shared and per-row ones', () => {
    const angle = (value: string) => ({ label: '倾角 θ', value });
    const timer = (value: string) => ({ label: '计时方式', value });
    const cases: Array<[string, Parameters<typeof settingsOfRows>, ReturnType<typeof settingsOfRows>]> = [
      ['no rows: the current settings', [[], [angle('3.0 °')]], { settings: [angle('3.0 °')] }],
      ['rows that share everything', [[[angle('3.0 °')], [angle('3.0 °')]], [angle('9.0 °')]], { settings: [angle('3.0 °')] }],
      [
        'a row of unknown settings reads as the current ones',
        [[[angle('3.0 °'), timer('水钟')], null], [angle('6.0 °'), timer('水钟')]],
        { settings: [timer('水钟')], rowSettings: [[angle('3.0 °')], [angle('6.0 °')]] },
      ],
      ['a setting one row lacks shows as —', [[[angle('3.0 °')], [angle('3.0 °'), timer('脉搏')]], []], { settings: [angle('3.0 °')], rowSettings: [[timer('—')], [timer('脉搏')]] }],
    ];
    for (const [name, input, expected] of cases) assert.deepEqual(settingsOfRows(...input), expected, name);
  });

  it('drops an entry whose per-row settings do not match its rows on load', async () => {
    const notebook = new NotebookStore('test.notebook');
    notebook.add(table('sound'));
    const saved = JSON.parse(stored.get('test.notebook') ?? '[]') as unknown[];
    stored.set('test.notebook', JSON.stringify([{ ...(saved[0] as object), id: 'bad', rowSettings: [[], []] }, ...saved]));
    const reloaded = new NotebookStore('test.notebook');
    await reloaded.load();
    assert.deepEqual(reloaded.entries.map((entry) => entry.id), [notebook.entries[0]?.id]);
  });

  it('writes a column that codes the method 1 = 铁环, 2 = 磁铁 as those words in the CSV, and keeps the words through a reload', async () => {
    const notebook = new NotebookStore('test.notebook');
    const choices = [{ value: 1, label: '铁环' }, { value: 2, label: '磁铁' }];
    const entry = notebook.add({ ...table('法拉第'), columns: [{ label: '实验', unit: '', digits: 0, choices }, { label: 'N', unit: '匝', digits: 0 }], rows: [[1, 200], [2, 200], [3, 50]] });
    assert.equal(notebookCsv(entry), '实验,N (匝)\r\n铁环,200\r\n磁铁,200\r\n3,50\r\n');
    const reloaded = new NotebookStore('test.notebook');
    await reloaded.load();
    assert.deepEqual(reloaded.entries[0]?.columns[0]?.choices, choices);
  });
});
