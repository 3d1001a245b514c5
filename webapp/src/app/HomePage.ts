/** The home page: the collection as cards grouped by era, each marked 未开始, 进行中 or 已完成. */
import { element } from '../common/element.ts';
import { setNotation } from '../common/notation/notation.ts';
import { badgeClasses, progressText, type ProgressStore } from '../common/ProgressStore.ts';
import { eras } from '../experiments/eras.ts';
import type { ExperimentDefinition } from '../common/ExperimentDefinition.ts';
import { collection } from '../experiments/registry.ts';
import { StartHere } from '../common/guide/StartHere.ts';

export class HomePage {
  readonly root: HTMLElement;
  private readonly summary = element('p', { class: 'meta' });
  private readonly badges = new Map<string, HTMLElement>();
  private readonly drawings: Array<() => void> = [];
  private readonly startHere: StartHere;

  constructor(progress: ProgressStore, open: (id: string) => void, progressKnown = true) {
    const drawings = this.drawings;
    this.startHere = new StartHere(collection, open);
    this.root = element('main', { class: 'home-page' }, [
      element('header', { class: 'home-header' }, [
        element('h1', { text: '探索物理学史上的伟大瞬间' }),
        this.summary,
      ]),
      this.startHere.root,
      ...eras.map((era) => {
        const entries = collection.filter((entry) => entry.era === era.id);
        if (entries.length === 0) return null;
        return element('section', { class: 'era', 'aria-label': era.title }, [
          element('h2', {}, [era.title, element('span', { class: 'era-span', text: era.span })]),
          element('ul', { class: 'card-list' }, entries.map((entry) => element('li', {}, [this.card(entry, open, drawings)]))),
        ]);
      }),
    ]);
    this.showProgress(progress, progressKnown);
    // The art comes after the first paint: a task queued from the first frame runs once that
    // frame is on screen, so the cards' text does not wait for twelve canvases to be drawn.
    requestAnimationFrame(() => setTimeout(() => this.drawArt()));
  }

  /** Draws the cards' art in the palette of the moment: again once a stored display mode is read. */
  drawArt(): void {
    for (const draw of this.drawings) draw();
  }

  /**
   * Writes the count of completed experiments and each card's badge. Until the stored marks
   * have been read (`known`), they keep their place but stay invisible.
   */
  showProgress(progress: ProgressStore, known = true): void {
    const completed = collection.filter((entry) => progress.of(entry.id).completed).length;
    this.summary.textContent = `已完成 ${completed} / ${collection.length} 个实验`;
    this.summary.classList.toggle('pending', !known);
    this.startHere.show(progress, known);
    for (const [id, badge] of this.badges) {
      const status = progress.status(id);
      badge.className = badgeClasses[status];
      setNotation(badge, progressText(progress.of(id)));
      badge.classList.toggle('pending', !known);
    }
  }

  private card(entry: ExperimentDefinition, open: (id: string) => void, drawings: Array<() => void>): HTMLElement {
    const illustration = element('canvas', { class: 'card-art', 'aria-hidden': 'true' });
    const badge = element('span', { class: 'badge' });
    this.badges.set(entry.id, badge);
    const content = [
      illustration,
      element('div', { class: 'card-text' }, [
        element('h3', { text: entry.title }),
        element('p', { class: 'meta', text: `${entry.year} · ${entry.scientist}` }),
        element('p', { class: 'teaser', text: entry.teaser }),
        badge,
      ]),
    ];
    const card = element('a', { class: 'card', href: `#/experiment/${entry.id}`, onclick: (event: MouseEvent) => (event.preventDefault(), open(entry.id)) }, content);
    drawings.push(() => {
      const width = illustration.clientWidth || 88;
      const height = illustration.clientHeight || 88;
      const ratio = Math.min(3, window.devicePixelRatio || 1);
      illustration.width = Math.round(width * ratio);
      illustration.height = Math.round(height * ratio);
      const context = illustration.getContext('2d');
      if (!context) return;
      context.scale(ratio, ratio);
      entry.drawIllustration(context, width, height);
    });
    return card;
  }
}
