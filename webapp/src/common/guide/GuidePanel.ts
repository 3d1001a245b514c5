/**
 * The guide on an experiment's screen: its task card and, where the experiment has one, its
 * prediction, both refreshed from the rows and settings, and their state (the card folded, the
 * choice made) kept with the experiment's saved state.
 */
import type { DataPanel } from '../DataPanel.ts';
import type { SettingProperties, SettingsShape } from '../ExperimentDefinition.ts';
import type { ExperimentGuide, GuideState } from './ExperimentGuide.ts';
import { PredictionCard } from './PredictionCard.ts';
import type { StoredGuide } from './storedGuide.ts';
import { TaskCard } from './TaskCard.ts';

export class GuidePanel {
  readonly taskCard: TaskCard;
  readonly predictionCard: PredictionCard | null;
  /** The cards in the order they sit at the top of the sheet. */
  readonly elements: HTMLElement[];

  constructor(
    guide: ExperimentGuide,
    saved: StoredGuide,
    private readonly settings: SettingProperties<SettingsShape>,
    private readonly data: DataPanel,
    changed: () => void,
  ) {
    this.taskCard = new TaskCard(guide.task, saved.collapsed, changed);
    this.predictionCard = guide.prediction ? new PredictionCard(guide.prediction, saved.prediction, changed) : null;
    this.elements = this.predictionCard ? [this.taskCard.root, this.predictionCard.root] : [this.taskCard.root];
    this.refresh();
  }

  /** Reads the rows and settings again; call after any change to either. */
  refresh(): void {
    const state = this.guideState();
    this.taskCard.update(state);
    this.predictionCard?.update(state);
  }

  stored(): StoredGuide {
    return { collapsed: this.taskCard.collapsed, prediction: this.predictionCard?.prediction ?? null };
  }

  private guideState(): GuideState {
    const settings: Record<string, SettingsShape[string]> = {};
    for (const [key, property] of Object.entries(this.settings)) settings[key] = property.value;
    return { rows: this.data.rows, rowSettings: this.data.rowSettings, settings };
  }
}
