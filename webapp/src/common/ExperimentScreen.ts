/**
 * The screen of one experiment: canvas, time controls, the experiment's own controls, the
 * data panel and the history and principle texts. It restores the saved settings and data
 * before the experiment is built, saves every change, and drives the animation loop.
 */
import { ClassroomTools } from './classroom/ClassroomTools.ts';
import { teacherNotesView } from './classroom/TeacherNotes.ts';
import { Disposables } from './Disposables.ts';
import { DataPanel } from './DataPanel.ts';
import { element } from './element.ts';
import type { ExperimentDefinition, ExperimentInstance, SettingProperties, SettingsShape } from './ExperimentDefinition.ts';
import { FrameStats } from './FrameStats.ts';
import { historyFigure } from './history/HistoryPicture.ts';
import { timelineStrip, type TimelineMoment } from './history/TimelineStrip.ts';
import { plainText, renderNotation } from './notation/notation.ts';
import { GuidePanel } from './guide/GuidePanel.ts';
import { readStoredGuide, type StoredGuide } from './guide/storedGuide.ts';
import { settingsOfRows, type NotebookSetting, type NotebookStore } from './NotebookStore.ts';
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';
import { badgeClasses, progressText, statusLabels, type ProgressStore } from './ProgressStore.ts';
import { Property } from './Property.ts';
import { judgeResult, type ResultCheck } from './resultCheck.ts';
import { settingText } from './settingText.ts';
import { SimCanvas } from './SimCanvas.ts';
import { SimulationClock } from './SimulationClock.ts';
import { TabPanels } from './TabPanels.ts';
import { TimeControls } from './TimeControls.ts';

export function experimentStorageKey(id: string): string {
  return `moments.experiment.${id}`;
}

const saveDelay = 300; // milliseconds; a dragged slider is saved once it rests

/** Where "‹" leads: its accessible name says where ("返回时间线"), `go` takes the user there. */
export interface BackTarget {
  label: string;
  go(): void;
}

export class ExperimentScreen {
  readonly root: HTMLElement;
  readonly frameStats = new FrameStats();
  private readonly body: HTMLElement;
  private readonly badge: HTMLElement;
  /** Under the data panel: how far the last derived result lies from the accepted value. */
  private readonly verdict = element('p', { class: 'data-note verdict', role: 'status' });
  private mounted: Mounted | null = null;
  private frameRequest = 0;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly definition: ExperimentDefinition,
    private readonly progress: ProgressStore,
    back: BackTarget,
    private readonly notebook: NotebookStore | null = null,
    /** The collection's moments, for the strip in 历史 (none without them). */
    private readonly moments: readonly TimelineMoment[] = [],
  ) {
    this.badge = element('span', { class: 'badge' });
    this.body = element('div', { class: 'experiment-body', 'aria-busy': 'true' });
    this.root = element('main', { class: 'experiment-screen' }, [
      element('header', { class: 'top-bar' }, [
        element('button', { type: 'button', class: 'back-button', 'aria-label': back.label, text: '‹', onclick: () => back.go() }),
        element('div', { class: 'top-title' }, [
          element('h1', { text: definition.title }),
          element('p', { class: 'meta', text: `${definition.year} · ${definition.scientist}` }),
        ]),
        this.badge,
      ]),
      this.body,
    ]);
    this.showProgress();
  }

  /**
   * Loads the saved state, then builds the experiment and starts the loop. `sharedQuery`, the
   * settings of a share link the screen was opened with, is read strictly and set over the saved ones.
   */
  async open(sharedQuery: string | null = null): Promise<void> {
    const saved = await readStoredJson(experimentStorageKey(this.definition.id), isRecord);
    if (this.disposed) return;
    this.progress.markVisited(this.definition.id);
    this.mount(isRecord(saved?.settings) ? saved.settings : {}, saved?.data ?? null, sharedQuery, readStoredGuide(saved?.guide));
    this.body.removeAttribute('aria-busy');
    let last = performance.now();
    const frame = (now: number) => {
      if (this.disposed) return;
      this.frameRequest = requestAnimationFrame(frame);
      const started = performance.now();
      this.mounted?.frame((now - last) / 1000);
      last = now;
      this.frameStats.add(performance.now() - started);
    };
    this.frameRequest = requestAnimationFrame(frame);
    window.addEventListener('pagehide', this.savePending);
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.frameRequest);
    window.removeEventListener('pagehide', this.savePending);
    if (this.saveTimer !== undefined) this.saveNow();
    this.mounted?.dispose();
    this.mounted = null;
  }

  private mount(savedSettings: Record<string, unknown>, savedData: unknown, sharedQuery: string | null, savedGuide: StoredGuide): void {
    const definition = this.definition;
    const settings = restoreSettings(definition.settings, savedSettings);
    const data = new DataPanel(definition.data);
    data.restore(savedData);
    data.recordSettingsWith(() => describeSettings(settings));
    const canvas = new SimCanvas(definition.canvasLabel, definition.canvasAspect);
    const controls = element('div', { class: 'controls' });
    const readouts = element('div', { class: 'readouts' });
    let instance: ExperimentInstance | null = null;
    // A verdict holds for the data and settings it was judged on: these listeners come before the
    // experiment's own, so a result it derives again from the change is judged afresh after them.
    const clearVerdict = () => {
      this.verdict.textContent = '';
      this.verdict.className = 'data-note verdict';
    };
    // Everything the screen and the experiment subscribe to goes when the screen does.
    const owned = new Disposables();
    for (const property of Object.values(settings)) owned.add(property.listen(clearVerdict));
    owned.add(data.changed.listen(clearVerdict));
    const clock = new SimulationClock({ ...definition.clock, onStep: (dt) => instance?.step(dt) });
    instance = definition.create({
      settings,
      canvas,
      controls,
      readouts,
      data,
      clock,
      complete: (result, check) => this.judge(result, check),
      own: (item) => owned.add(item),
    });
    const resetNote = element('p', { class: 'data-note reset-note', role: 'status' });
    // The undo of "全部重置" holds only until the user changes something after it.
    let resetUndoOffered = false;
    const changed = () => {
      if (resetUndoOffered) {
        resetUndoOffered = false;
        resetNote.replaceChildren();
      }
      this.scheduleSave();
    };
    for (const property of Object.values(settings)) owned.add(property.listen(changed));
    owned.add(data.changed.listen(changed));
    // Listening after the experiment, the guide reads rows and settings as the result line does.
    const guide = definition.guide ? new GuidePanel(definition.guide, savedGuide, settings, data, () => this.scheduleSave()) : null;
    if (guide) {
      for (const property of Object.values(settings)) owned.add(property.listen(() => guide.refresh()));
      owned.add(data.changed.listen(() => guide.refresh()));
    }
    const restartRun = () => {
      clock.reset();
      instance?.reset();
    };
    const classroom = new ClassroomTools({ experimentId: definition.id, settings, clock, restartRun, host: this.root });
    const resetAll = () => {
      const before = { values: new Map(Object.values(settings).map((property) => [property, property.value])), data: data.state() };
      clock.reset();
      for (const property of Object.values(settings)) property.reset();
      data.clearRows();
      data.clearSnapshots();
      data.clearLive();
      instance?.reset();
      this.saveNow();
      const undo = element('button', {
        type: 'button',
        class: 'text-button',
        text: '撤销',
        onclick: () => {
          clock.reset();
          for (const [property, value] of before.values) property.value = value;
          data.restore(before.data);
          data.clearLive();
          guide?.refresh();
          instance?.reset();
          this.saveNow();
          resetNote.replaceChildren('已恢复重置前的设置和记录。');
        },
      });
      resetNote.replaceChildren('已恢复默认设置，清空了记录和快照。', undo);
      resetUndoOffered = true;
      undo.focus();
    };
    // The stage (picture, readouts, time controls) stays on screen; the sheet beside or below it
    // scrolls, so working a control never moves the picture away.
    const graphSlot = element('div', { class: 'stage-graph' });
    const stage = element('div', { class: 'stage' }, [
      canvas.element,
      readouts,
      element('div', { class: 'time-row' }, [
        new TimeControls(clock).root,
        element('button', { type: 'button', class: 'text-button', text: '重来', 'aria-label': '重新开始本次运行', onclick: restartRun }),
      ]),
      graphSlot,
    ]);
    const sheet = element('div', { class: 'sheet' }, [
      ...(guide?.elements ?? []),
      element('section', { class: 'panel', 'aria-label': '实验设置' }, [element('h2', { text: '实验设置' }), classroom.note, controls]),
      element('section', { class: 'panel', 'aria-label': '测量数据' }, [element('h2', { text: '测量与图像' }), data.root, this.verdict, this.notebookRow(settings, data)]),
      new TabPanels([
        { label: '历史', content: element('div', { class: 'prose' }, [definition.picture ? historyFigure(definition.picture) : null, this.moments.length > 0 ? timelineStrip(this.moments, definition.id) : null, ...definition.history.map((text) => element('p', {}, renderNotation(text)))]) },
        {
          label: '原理',
          content: element('div', { class: 'prose' }, [
            ...definition.principle.formulas.map((formula) => element('p', { class: 'formula' }, renderNotation(formula))),
            ...definition.principle.paragraphs.map((text) => element('p', {}, renderNotation(text))),
            definition.teacherNotes ? teacherNotesView(definition.teacherNotes) : null,
          ]),
        },
      ]).root,
      element('div', { class: 'button-row footer-row' }, [
        element('button', { type: 'button', class: 'text-button danger', text: '全部重置', 'aria-label': '全部重置：恢复默认设置并清空记录', onclick: resetAll }),
      ]),
      resetNote,
      classroom.buttons,
    ]);
    this.body.replaceChildren(stage, sheet);
    const stopGraphPlacement = placeGraph(data, graphSlot);
    classroom.openShared(sharedQuery);
    this.mounted = {
      settings,
      data,
      guide,
      frame: (seconds) => {
        clock.advance(seconds);
        if (canvas.width === 0) canvas.fit();
        instance?.draw(canvas.begin(), canvas.width, canvas.height);
        data.render();
      },
      dispose: () => {
        stopGraphPlacement();
        classroom.dispose();
        owned.dispose();
        instance?.dispose?.();
        canvas.dispose();
        data.dispose();
      },
    };
  }

  /** "保存到实验记录": the table as it stands, with the settings and the result, into the notebook. */
  private notebookRow(settings: SettingProperties<SettingsShape>, data: DataPanel): HTMLElement | null {
    const notebook = this.notebook;
    if (!notebook) return null;
    const note = element('p', { class: 'data-note', role: 'status' });
    const save = () => {
      if (data.rows.length === 0) {
        note.replaceChildren('还没有测量记录，先记录几次再保存。');
        return;
      }
      notebook.add({
        experimentId: this.definition.id,
        title: this.definition.title,
        columns: this.definition.data.columns.map(({ label, unit, digits, choices }) => (choices ? { label, unit, digits, choices: choices.map((choice) => ({ ...choice })) } : { label, unit, digits })),
        rows: data.rows.map((row) => row.slice()),
        ...settingsOfRows(data.rowSettings, describeSettings(settings)),
        result: data.resultText,
      });
      const trimmed = notebook.trimmed > 0 ? `；已达 ${notebook.limit} 条上限，最早的 ${notebook.trimmed} 条已移除` : '';
      note.replaceChildren(`已保存 ${data.rows.length} 行到实验记录${trimmed}。`, element('a', { href: '#/notebook', text: '查看实验记录' }));
    };
    return element('div', {}, [
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '保存到实验记录', onclick: save })]),
      note,
    ]);
  }

  /** A change still waiting for its debounced save is written at once: the page is going (a reload, the app closing). */
  private readonly savePending = (): void => {
    if (this.saveTimer !== undefined) this.saveNow();
  };

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.saveNow(), saveDelay);
  }

  private saveNow(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const mounted = this.mounted;
    if (!mounted) return;
    const settings: Record<string, unknown> = {};
    for (const [key, property] of Object.entries(mounted.settings)) settings[key] = property.value;
    writeStoredJson(experimentStorageKey(this.definition.id), { settings, data: mounted.data.state(), guide: mounted.guide?.stored() });
  }

  /**
   * The user derived the headline quantity: 已完成 when it lies within the experiment's
   * tolerance of the accepted value, else the deviation and what to do. Answers whether it counted.
   */
  private judge(result: string, check: ResultCheck): boolean {
    const verdict = judgeResult(check);
    if (verdict.within) this.progress.markCompleted(this.definition.id, result, verdict.deviationPercent);
    this.verdict.textContent = verdict.message;
    this.verdict.className = verdict.within ? 'data-note verdict within' : 'data-note verdict';
    this.showProgress();
    return verdict.within;
  }

  private showProgress(): void {
    const progress = this.progress.of(this.definition.id);
    // The screen is open, so at least 进行中 even before the visit is stored.
    const status = progress.completed ? 'completed' : 'inProgress';
    this.badge.textContent = statusLabels[status];
    this.badge.className = badgeClasses[status];
    this.badge.setAttribute('aria-label', plainText(progressText({ ...progress, visited: true })));
  }
}

/** Every setting as its control shows it ("倾角 θ: 3.0 °"), or its key and raw value. */
function describeSettings(settings: SettingProperties<SettingsShape>): NotebookSetting[] {
  return Object.entries(settings).map(([key, property]) => settingText(key, property as Property<unknown>));
}

interface Mounted {
  settings: SettingProperties<SettingsShape>;
  data: DataPanel;
  guide: GuidePanel | null;
  frame(seconds: number): void;
  dispose(): void;
}

/** Where the screen is wide and tall enough, the graph sits under the picture rather than down the sheet. */
const graphBesideQuery = '(min-width: 768px) and (min-height: 600px)';

function placeGraph(data: DataPanel, slot: HTMLElement): () => void {
  const query = window.matchMedia(graphBesideQuery);
  const place = () => {
    if (query.matches) slot.append(data.graph.root);
    else if (data.graph.root.parentElement !== data.root) data.root.prepend(data.graph.root);
  };
  place();
  query.addEventListener('change', place);
  return () => query.removeEventListener('change', place);
}

/** A saved setting is taken only when its type matches the default's; anything else falls back. */
export function restoreSettings<Settings extends SettingsShape>(defaults: Settings, saved: Record<string, unknown>): SettingProperties<Settings> {
  const properties: Record<string, Property<unknown>> = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const property = new Property<unknown>(fallback);
    const value = saved[key];
    if (typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value))) property.value = value;
    properties[key] = property;
  }
  return properties as unknown as SettingProperties<Settings>;
}
