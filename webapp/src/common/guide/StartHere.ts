/**
 * "从这里开始" on the home page: for a first visit, a pointer to the first experiment of the
 * collection. It stays only until the user has opened any experiment.
 */
import { element } from '../element.ts';
import type { ExperimentCard } from '../ExperimentDefinition.ts';
import type { ProgressStore } from '../ProgressStore.ts';
import './guide.css';

export class StartHere {
  readonly root: HTMLElement;

  constructor(private readonly collection: readonly ExperimentCard[], open: (id: string) => void) {
    const first = collection[0];
    this.root = element('section', { class: 'start-here', 'aria-label': '第一次来', hidden: true });
    if (!first) return;
    this.root.append(
      element('p', { text: `第一次来？先做“${first.title}”：每个实验开头都有一张分步的任务卡，照着做就行。` }),
      element('a', {
        class: 'text-button',
        href: `#/experiment/${first.id}`,
        text: '从这里开始',
        'aria-label': `从这里开始：${first.title}`,
        onclick: (event: MouseEvent) => (event.preventDefault(), open(first.id)),
      }),
    );
  }

  /** Shown once the marks are known (`known`) and none of them says an experiment was opened. */
  show(progress: ProgressStore, known: boolean): void {
    const opened = this.collection.some((entry) => progress.of(entry.id).visited);
    this.root.hidden = !known || opened || this.collection.length === 0;
  }
}
