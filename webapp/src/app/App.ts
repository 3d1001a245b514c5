/**
 * The app frame: reads the route from the address's hash (#/, #/mine, #/experiment/<id>),
 * shows the matching page, and puts the tab bar under the two top-level pages.
 */
import { element } from '../common/element.ts';
import { ExperimentScreen } from '../common/ExperimentScreen.ts';
import type { ProgressStore } from '../common/ProgressStore.ts';
import { findExperiment } from '../experiments/registry.ts';
import { HomePage } from './HomePage.ts';
import { MinePage } from './MinePage.ts';

export type Route = { page: 'home' } | { page: 'mine' } | { page: 'experiment'; id: string };

export function parseRoute(hash: string): Route {
  const path = hash.replace(/^#/, '');
  const experiment = /^\/experiment\/([a-z0-9-]+)$/.exec(path);
  if (experiment?.[1] && findExperiment(experiment[1])) return { page: 'experiment', id: experiment[1] };
  if (path === '/mine') return { page: 'mine' };
  return { page: 'home' };
}

export class App {
  /** The experiment on screen, for the benchmark's frame figures. */
  currentExperiment: ExperimentScreen | null = null;
  private readonly view = element('div', { class: 'view' });
  private readonly tabBar: HTMLElement;
  private readonly tabs: Record<'home' | 'mine', HTMLAnchorElement>;

  constructor(private readonly host: HTMLElement, private readonly progress: ProgressStore) {
    this.tabs = {
      home: element('a', { class: 'tab-link', href: '#/', text: '实验' }),
      mine: element('a', { class: 'tab-link', href: '#/mine', text: '我的' }),
    };
    this.tabBar = element('nav', { class: 'tab-bar', 'aria-label': '主导航' }, [this.tabs.home, this.tabs.mine]);
    host.replaceChildren(this.view, this.tabBar);
  }

  start(): void {
    window.addEventListener('hashchange', () => this.show());
    this.show();
  }

  private show(): void {
    const route = parseRoute(window.location.hash);
    this.currentExperiment?.dispose();
    this.currentExperiment = null;
    this.tabBar.hidden = route.page === 'experiment';
    for (const [page, link] of Object.entries(this.tabs)) {
      if (page === route.page) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
    if (route.page === 'experiment') {
      const definition = findExperiment(route.id);
      if (!definition) return;
      const screen = new ExperimentScreen(definition, this.progress, () => (window.location.hash = '#/'));
      this.currentExperiment = screen;
      this.view.replaceChildren(screen.root);
      void screen.open();
    } else if (route.page === 'mine') {
      this.view.replaceChildren(new MinePage().root);
    } else {
      this.view.replaceChildren(new HomePage(this.progress, (id) => (window.location.hash = `#/experiment/${id}`)).root);
    }
    window.scrollTo(0, 0);
  }
}
