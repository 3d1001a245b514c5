/**
 * The measurement area of an experiment: the table of recorded rows, the live graph that fills
 * in while time runs or a control is swept, the derived result, and up to three snapshots of
 * earlier runs drawn beside the live one for comparison. Rows and snapshots are saved with the
 * experiment.
 */
import { columnText, type ColumnChoice } from './columnText.ts';
import { element } from './element.ts';
import { Emitter } from './Emitter.ts';
import { Graph, type GraphAxis, type GraphSeries } from './Graph.ts';
import type { HistoricalSeries } from './HistoricalSeries.ts';
import type { NotebookSetting } from './NotebookStore.ts';
import { quantityTitle, renderNotation, setNotation } from './notation/notation.ts';
import { palette } from './palette.ts';

export interface DataColumn {
  label: string;
  unit: string;
  digits: number;
  /** For a column that records a choice as a code (for the graph and the fits): the word shown for each code. */
  choices?: readonly ColumnChoice[];
}

export interface DataPanelOptions {
  columns: DataColumn[];
  x: GraphAxis;
  y: GraphAxis;
  /** Name of the live series in the legend, e.g. "本次运动". */
  liveName: string;
  /** The point a recorded row adds to the graph, or null for none. */
  plotRow?(row: readonly number[]): [number, number] | null;
}

export interface Snapshot {
  name: string;
  points: number[];
}

export interface DataPanelState {
  rows: number[][];
  snapshots: Snapshot[];
  /** Beside each row, the settings it was measured with; null for a row kept before they were. */
  rowSettings: Array<NotebookSetting[] | null>;
}

export const maximumSnapshots = 3;

function isSettingList(value: unknown): value is NotebookSetting[] {
  return Array.isArray(value) && value.every((setting: unknown) => typeof setting === 'object' && setting !== null && typeof (setting as NotebookSetting).label === 'string' && typeof (setting as NotebookSetting).value === 'string');
}
const maximumLivePoints = 800;

export class DataPanel {
  readonly root: HTMLElement;
  /** Rows or snapshots changed: the screen saves the experiment. */
  readonly changed = new Emitter();
  readonly graph: Graph;
  private rowList: number[][] = [];
  private rowSettingList: Array<NotebookSetting[] | null> = [];
  /** Reads the settings as the controls show them, when a row is recorded. */
  private describeSettings: (() => NotebookSetting[]) | null = null;
  private snapshotList: Snapshot[] = [];
  private live: number[] = [];
  private overlays: GraphSeries[] = [];
  private historical: HistoricalSeries[] = [];
  private readonly body: HTMLTableSectionElement;
  private readonly result: HTMLElement;
  private resultSource = '';
  private readonly snapshotButton: HTMLButtonElement;
  private readonly note: HTMLElement;
  /** Under the table's buttons: what "清空记录" did, with its 撤销. */
  private readonly rowNote = element('p', { class: 'data-note', role: 'status' });

  constructor(private readonly options: DataPanelOptions) {
    this.graph = new Graph(options.x, options.y);
    this.body = element('tbody');
    const head = element('thead', {}, [
      element('tr', {}, [
        element('th', { scope: 'col', text: '#' }),
        ...options.columns.map((column) => element('th', { scope: 'col' }, renderNotation(quantityTitle(column.label, column.unit)))),
      ]),
    ]);
    this.result = element('p', { class: 'data-result', role: 'status' });
    this.note = element('p', { class: 'data-note', role: 'status' });
    this.snapshotButton = element('button', { type: 'button', class: 'text-button', text: '保存快照', onclick: () => this.takeSnapshot() });
    this.root = element('div', { class: 'data-panel' }, [
      this.graph.root,
      element('div', { class: 'button-row' }, [
        this.snapshotButton,
        element('button', { type: 'button', class: 'text-button', text: '清除快照', onclick: () => this.clearSnapshots() }),
      ]),
      this.note,
      this.result,
      element('div', { class: 'table-scroll' }, [element('table', { class: 'data-table' }, [element('caption', { text: '测量记录' }), head, this.body])]),
      element('div', { class: 'button-row' }, [
        element('button', { type: 'button', class: 'text-button', text: '删除末行', onclick: () => this.removeLastRow() }),
        element('button', { type: 'button', class: 'text-button', text: '清空记录', onclick: () => this.clearRowsWithUndo() }),
      ]),
      this.rowNote,
    ]);
    this.showRows();
  }

  get rows(): readonly (readonly number[])[] {
    return this.rowList;
  }

  get snapshots(): readonly Snapshot[] {
    return this.snapshotList;
  }

  /** The settings each recorded row was measured with, one list per row (null where unknown). */
  get rowSettings(): ReadonlyArray<readonly NotebookSetting[] | null> {
    return this.rowSettingList;
  }

  /** Given by the screen: how to read the settings at the moment a row is recorded. */
  recordSettingsWith(describe: () => NotebookSetting[]): void {
    this.describeSettings = describe;
  }

  addRow(row: number[]): void {
    this.rowList.push(row.slice());
    this.rowSettingList.push(this.describeSettings?.() ?? null);
    this.showRows();
    this.changed.emit();
  }

  removeLastRow(): void {
    if (this.rowList.length === 0) return;
    this.rowList.pop();
    this.rowSettingList.pop();
    this.showRows();
    this.changed.emit();
  }

  clearRows(): void {
    if (this.rowList.length === 0) return;
    this.rowList = [];
    this.rowSettingList = [];
    this.showRows();
    this.changed.emit();
  }

  /** "清空记录": clears the table and offers 撤销, which puts the cleared rows back before any recorded since. */
  clearRowsWithUndo(): void {
    const count = this.rowList.length;
    if (count === 0) {
      this.rowNote.textContent = '没有可清空的记录';
      return;
    }
    const rows = this.rowList;
    const settings = this.rowSettingList;
    this.clearRows();
    const undo = element('button', {
      type: 'button',
      class: 'text-button',
      text: '撤销',
      onclick: () => {
        this.rowList = [...rows, ...this.rowList];
        this.rowSettingList = [...settings, ...this.rowSettingList];
        this.rowNote.textContent = `已恢复 ${count} 行记录`;
        this.showRows();
        this.changed.emit();
      },
    });
    this.rowNote.replaceChildren(`已清空 ${count} 行记录。`, undo);
  }

  /** Adds a point to the live series; long runs keep every other point so drawing stays cheap. */
  pushLive(x: number, y: number): void {
    this.live.push(x, y);
    if (this.live.length > maximumLivePoints * 2) {
      const thinned: number[] = [];
      for (let index = 0; index < this.live.length; index += 4) thinned.push(this.live[index] ?? 0, this.live[index + 1] ?? 0);
      this.live = thinned;
    }
    this.refreshGraph();
  }

  clearLive(): void {
    this.live = [];
    this.refreshGraph();
  }

  get livePoints(): readonly number[] {
    return this.live;
  }

  /** Extra lines such as a fit or the theory curve, drawn under the live series. */
  setOverlays(overlays: GraphSeries[]): void {
    this.overlays = overlays;
    this.refreshGraph();
  }

  /** Published figures shown beside the user's, each with its source line under the graph; [] removes them. */
  setHistorical(series: HistoricalSeries[]): void {
    this.historical = series;
    this.graph.setSource(series.map((entry) => entry.sourceLine).join('\n'));
    this.refreshGraph();
  }

  setResult(text: string): void {
    this.resultSource = text;
    setNotation(this.result, text);
  }

  /** As set, notation included, so the notebook can typeset it again. */
  get resultText(): string {
    return this.resultSource;
  }

  /** Keeps the live run for comparison; the oldest goes when a fourth is taken. */
  takeSnapshot(name?: string): void {
    if (this.live.length < 4) {
      this.note.textContent = '先运行一次，再保存快照';
      return;
    }
    this.snapshotList.push({ name: name ?? `快照 ${this.snapshotList.length + 1}`, points: this.live.slice() });
    if (this.snapshotList.length > maximumSnapshots) this.snapshotList.shift();
    this.note.textContent = `已保存 ${this.snapshotList.length} 个快照（最多 ${maximumSnapshots} 个）`;
    this.refreshGraph();
    this.changed.emit();
  }

  clearSnapshots(): void {
    if (this.snapshotList.length === 0) return;
    this.snapshotList = [];
    this.note.textContent = '';
    this.refreshGraph();
    this.changed.emit();
  }

  state(): DataPanelState {
    return {
      rows: this.rowList.map((row) => row.slice()),
      snapshots: this.snapshotList.map((snapshot) => ({ ...snapshot })),
      rowSettings: this.rowSettingList.map((settings) => settings?.map((setting) => ({ ...setting })) ?? null),
    };
  }

  /** Takes back saved rows and snapshots, dropping any that do not fit the columns. */
  restore(state: unknown): void {
    const candidate = state as Partial<DataPanelState> | null;
    const width = this.options.columns.length;
    const isNumbers = (value: unknown): value is number[] => Array.isArray(value) && value.every((item) => typeof item === 'number' && Number.isFinite(item));
    const rows: unknown[] = Array.isArray(candidate?.rows) ? candidate.rows : [];
    const savedSettings: unknown[] = Array.isArray(candidate?.rowSettings) ? candidate.rowSettings : [];
    this.rowList = [];
    this.rowSettingList = [];
    rows.forEach((row, index) => {
      if (!isNumbers(row) || row.length !== width) return;
      this.rowList.push(row);
      const settings = savedSettings[index];
      this.rowSettingList.push(isSettingList(settings) ? settings : null);
    });
    this.snapshotList = Array.isArray(candidate?.snapshots)
      ? candidate.snapshots
          .filter((snapshot): snapshot is Snapshot => typeof snapshot?.name === 'string' && isNumbers(snapshot.points) && snapshot.points.length % 2 === 0)
          .slice(-maximumSnapshots)
      : [];
    this.showRows();
  }

  render(): void {
    this.graph.render();
  }

  dispose(): void {
    this.graph.dispose();
  }

  private showRows(): void {
    const rows = this.rowList.map((row, index) =>
      element('tr', {}, [
        element('td', { text: String(index + 1) }),
        ...row.map((value, column) => element('td', { text: columnText(this.options.columns[column], value) })),
      ]),
    );
    if (rows.length === 0) {
      rows.push(element('tr', {}, [element('td', { colspan: this.options.columns.length + 1, class: 'empty', text: '还没有记录' })]));
    }
    this.body.replaceChildren(...rows);
    this.refreshGraph();
  }

  private refreshGraph(): void {
    const series: GraphSeries[] = this.snapshotList.map((snapshot, index) => ({
      name: snapshot.name,
      color: palette.series[index + 1] ?? palette.muted,
      kind: 'line',
      points: snapshot.points,
    }));
    series.push(...this.overlays);
    for (const entry of this.historical) series.push({ name: entry.name, color: palette.warm, kind: 'marks', points: entry.points });
    series.push({ name: this.options.liveName, color: palette.series[0], kind: 'line', points: this.live });
    const measured: number[] = [];
    for (const row of this.rowList) {
      const point = this.options.plotRow?.(row);
      if (point) measured.push(point[0], point[1]);
    }
    if (measured.length > 0) series.push({ name: '测量点', color: palette.text, kind: 'points', points: measured });
    this.graph.setSeries(series);
  }
}
