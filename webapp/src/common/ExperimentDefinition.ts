/**
 * What one experiment hands the app: its card on the home page, its texts, its saved settings
 * with their defaults, its data panel, and a factory that builds the live experiment on the
 * kit the screen provides.
 */
import type { TeacherNotes } from './classroom/TeacherNotes.ts';
import type { DataPanel, DataPanelOptions } from './DataPanel.ts';
import type { Disposable, Dispose } from './Disposables.ts';
import type { ExperimentGuide } from './guide/ExperimentGuide.ts';
import type { HistoryPicture } from './history/HistoryPicture.ts';
import type { Property } from './Property.ts';
import type { ResultCheck } from './resultCheck.ts';
import type { SimCanvas } from './SimCanvas.ts';
import type { SimulationClock } from './SimulationClock.ts';

export type EraId = 'scientific-revolution' | 'classical-physics' | 'modern-physics';

export interface ExperimentCard {
  /** Folder name; also the route (#/experiment/<id>) and the storage key's suffix. */
  id: string;
  title: string;
  /** As shown, e.g. "1604" or "1909–1913". */
  year: string;
  scientist: string;
  /** One line for the home page card. */
  teaser: string;
  era: EraId;
}

export type SettingValue = number | string | boolean;
export type SettingsShape = Record<string, SettingValue>;

/** Saved settings as observable values; every change is saved with the experiment. */
export type SettingProperties<Settings extends SettingsShape> = { readonly [Key in keyof Settings]: Property<Settings[Key]> };

export interface Principle {
  paragraphs: string[];
  /** Formulas in plain Unicode text, e.g. "a = (5/7) g sinθ". */
  formulas: string[];
}

export interface ExperimentKit<Settings extends SettingsShape> {
  settings: SettingProperties<Settings>;
  canvas: SimCanvas;
  /** Where the experiment puts its NumberControls, ChoiceControls and buttons. */
  controls: HTMLElement;
  /** A line under the canvas for live readings. */
  readouts: HTMLElement;
  data: DataPanel;
  clock: SimulationClock;
  /**
   * The user derived the headline quantity (`result` as shown, e.g. "λ = 548 nm"). It counts as
   * 已完成, shown on the card with its deviation, only when `check.measured` lies within
   * `check.tolerancePercent` of `check.accepted`; the screen shows the deviation either way.
   * Answers whether it counted.
   */
  complete(result: string, check: ResultCheck): boolean;
  /**
   * Keeps a subscription's stop function (or anything with `dispose()`) until the screen goes,
   * and answers it: `kit.own(settings.angle.listen(...))`, `kit.own(new Graph(...))`.
   */
  own<Item extends Dispose | Disposable>(item: Item): Item;
}

/** The live experiment on one screen. */
export interface ExperimentInstance {
  /** One fixed step of model time, in seconds. */
  step(dt: number): void;
  /** Draws the scene in CSS pixels; called every frame. */
  draw(context: CanvasRenderingContext2D, width: number, height: number): void;
  /** Back to the start of a run with the current settings; recorded data stays. */
  reset(): void;
  dispose?(): void;
}

export interface ExperimentDefinition<Settings extends SettingsShape = SettingsShape> extends ExperimentCard {
  /** Draws the card's small illustration in CSS pixels. */
  drawIllustration(context: CanvasRenderingContext2D, width: number, height: number): void;
  /** The "历史" text: a few short paragraphs. */
  history: string[];
  /** Heads the "历史" text: the apparatus as it was built, drawn by us after a named account. */
  picture?: HistoryPicture;
  /** The "原理" text: the law and its formula. */
  principle: Principle;
  /** Shown under "原理" for a teacher: goals, a ten-minute activity, questions with folded answers. */
  teacherNotes?: TeacherNotes;
  /** Describes the canvas for screen readers. */
  canvasLabel: string;
  /** Height / width of the canvas. */
  canvasAspect: number;
  settings: Settings;
  data: DataPanelOptions;
  clock?: { fixedStep?: number; stepDuration?: number };
  /** The task card over the sheet and, where the outcome was argued over, a prediction (`<id>/guide.ts`). */
  guide?: ExperimentGuide<Settings>;
  create(kit: ExperimentKit<Settings>): ExperimentInstance;
}

/** Keeps the settings' type inside the definition while the registry holds every experiment alike. */
export function defineExperiment<Settings extends SettingsShape>(definition: ExperimentDefinition<Settings>): ExperimentDefinition {
  return definition as unknown as ExperimentDefinition;
}
