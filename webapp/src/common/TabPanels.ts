/** Tabs over text panels ("历史" / "原理"): a tablist with arrow-key movement. */
import { element } from './element.ts';

export interface TabContent {
  label: string;
  content: HTMLElement;
}

export class TabPanels {
  readonly root: HTMLElement;

  constructor(tabs: TabContent[]) {
    const prefix = `tab-${Math.random().toString(36).slice(2, 9)}`;
    const buttons: HTMLButtonElement[] = [];
    const panels: HTMLElement[] = [];
    const select = (chosen: number, focus: boolean) => {
      buttons.forEach((button, index) => {
        button.setAttribute('aria-selected', String(index === chosen));
        button.tabIndex = index === chosen ? 0 : -1;
        panels[index]?.toggleAttribute('hidden', index !== chosen);
      });
      if (focus) buttons[chosen]?.focus();
    };
    tabs.forEach((tab, index) => {
      buttons.push(
        element('button', {
          type: 'button',
          role: 'tab',
          class: 'tab',
          id: `${prefix}-${index}`,
          'aria-controls': `${prefix}-panel-${index}`,
          text: tab.label,
          onclick: () => select(index, false),
          onkeydown: (event: KeyboardEvent) => {
            const move = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            if (move === 0) return;
            event.preventDefault();
            select((index + move + tabs.length) % tabs.length, true);
          },
        }),
      );
      panels.push(element('div', { role: 'tabpanel', class: 'tab-panel', id: `${prefix}-panel-${index}`, 'aria-labelledby': `${prefix}-${index}` }, [tab.content]));
    });
    this.root = element('section', { class: 'tabs' }, [element('div', { role: 'tablist', class: 'tab-list' }, buttons), ...panels]);
    select(0, false);
  }
}
