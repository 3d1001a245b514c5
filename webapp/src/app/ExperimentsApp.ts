/**
 * The app frame: reads the route from the address's hash (#/, #/timeline, #/notebook, #/mine,
 * #/experiment/<id>), shows the matching page, and puts the tab bar under the top-level pages.
 */
import { element } from '../common/element.ts';
import { ExperimentScreen } from '../common/ExperimentScreen.ts';
import type { NotebookStore } from '../common/NotebookStore.ts';
import type { ProgressStore } from '../common/ProgressStore.ts';
import { splitExperimentHash } from '../common/share/shareLink.ts';
import { collection, findExperiment } from '../experiments/registry.ts';
import { HomePage } from './HomePage.ts';
import { MinePage } from './MinePage.ts';
import { NotebookPage } from './NotebookPage.ts';
import { pageHistoryFor } from './PageHistory.ts';
import { TimelinePage } from './TimelinePage.ts';

type TopPage = 'home' | 'timeline' | 'notebook' | 'mine';
/** `sharedQuery`: the settings of a share link ("#/experiment/<id>?…"), read by the screen; null without one. */
export type HashRoute = { page: TopPage } | { page: 'experiment'; id: string; sharedQuery: string | null };

const topPaths: Record<string, TopPage> = { '/timeline': 'timeline', '/notebook': 'notebook', '/mine': 'mine' };

const backLabels: Record<HashRoute['page'], string> = {
  home: '返回首页',
  timeline: '返回时间线',
  notebook: '返回实验记录',
  mine: '返回我的',
  experiment: '返回上一个实验',
};

export function parseRoute(hash: string): HashRoute {
  const path = hash.replace(/^#/, '');
  const experiment = splitExperimentHash(path);
  if (experiment && findExperiment(experiment.id)) return { page: 'experiment', id: experiment.id, sharedQuery: experiment.query };
  return { page: topPaths[path] ?? 'home' };
}

export class ExperimentsApp {
  /** The experiment on screen, for the benchmark's frame figures. */
  currentExperiment: ExperimentScreen | null = null;
  private readonly view = element('div', { class: 'view' });
  private readonly tabBar: HTMLElement;
  private readonly tabs: Record<TopPage, HTMLAnchorElement>;
  /** A top-level page that holds listeners or object URLs until it is left. */
  private currentPage: { dispose(): void } | null = null;
  /** Whether the stores have been read; until then only the home page is shown, its marks filled in once they arrive. */
  private loaded = false;
  /** The home page on screen, to fill its marks in once they are read. */
  private homePage: HomePage | null = null;
  private readonly history = pageHistoryFor(window);

  /** `stored` settles once the progress marks and the notebook have been read from storage. */
  constructor(
    host: HTMLElement,
    private readonly progress: ProgressStore,
    private readonly notebook: NotebookStore,
    private readonly stored: Promise<unknown> = Promise.resolve(),
  ) {
    this.tabs = {
      home: element('a', { class: 'tab-link', href: '#/', text: '实验' }),
      timeline: element('a', { class: 'tab-link', href: '#/timeline', text: '时间线' }),
      notebook: element('a', { class: 'tab-link', href: '#/notebook', text: '实验记录' }),
      mine: element('a', { class: 'tab-link', href: '#/mine', text: '我的' }),
    };
    this.tabBar = element('nav', { class: 'tab-bar', 'aria-label': '主导航' }, Object.values(this.tabs));
    host.replaceChildren(this.view, this.tabBar);
  }

  start(): void {
    this.history.listen(() => this.show());
    const settle = () => {
      this.loaded = true;
      if (this.homePage && parseRoute(window.location.hash).page === 'home') {
        this.homePage.showProgress(this.progress);
        this.homePage.drawArt();
      }
      else this.show();
    };
    void this.stored.then(settle, settle);
    this.show();
  }

  /**
   * "‹": back to the page the user came from; an experiment opened straight from an address
   * (nothing of ours before it) goes home, in place of its entry.
   */
  private backTarget(): { label: string; go(): void } {
    const from = this.history.previous();
    return {
      label: backLabels[from === null ? 'home' : parseRoute(from).page],
      go: () => {
        if (this.history.previous() !== null) {
          this.history.back();
          return;
        }
        this.history.replace('#/');
        this.show();
      },
    };
  }

  private show(): void {
    const route = parseRoute(window.location.hash);
    // Every other page reads or writes the stores, so it waits for them (start() shows it then); the home page does not.
    if (!this.loaded && route.page !== 'home') {
      this.tabBar.hidden = true;
      return;
    }
    this.homePage = null;
    this.currentExperiment?.dispose();
    this.currentExperiment = null;
    this.currentPage?.dispose();
    this.currentPage = null;
    this.tabBar.hidden = route.page === 'experiment';
    for (const [page, link] of Object.entries(this.tabs)) {
      if (page === route.page) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
    if (route.page === 'experiment') {
      const definition = findExperiment(route.id);
      if (!definition) return;
      const screen = new ExperimentScreen(definition, this.progress, this.backTarget(), this.notebook, collection);
      this.currentExperiment = screen;
      this.view.replaceChildren(screen.root);
      void screen.open(route.sharedQuery);
      if (route.sharedQuery !== null) {
        // The link's settings are taken once: from now on the screen's own saved settings hold, a reload included.
        this.history.replace(`#/experiment/${route.id}`);
      }
    } else if (route.page === 'notebook') {
      const page = new NotebookPage(this.notebook);
      this.currentPage = page;
      this.view.replaceChildren(page.root);
    } else if (route.page === 'timeline') {
      this.view.replaceChildren(new TimelinePage(this.progress).root);
    } else if (route.page === 'mine') {
      this.view.replaceChildren(new MinePage(this.notebook).root);
    } else {
      const page = new HomePage(this.progress, (id) => this.history.open(`#/experiment/${id}`), this.loaded);
      this.homePage = page;
      this.view.replaceChildren(page.root);
      if (splitExperimentHash(window.location.hash)) {
        // A share link to an experiment this collection does not hold: home, saying so, and nothing of the link kept.
        this.view.prepend(element('p', { class: 'data-note shared-note', role: 'status', text: '链接中的实验不存在，已打开首页。' }));
        this.history.replace('#/');
      }
    }
    window.scrollTo(0, 0);
  }
}
