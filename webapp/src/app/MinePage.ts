/**
 * The "我的" page: the agreements and account commands, each sent to the app's "main"
 * handler. In a plain browser there is no app to answer, so the rows are shown disabled.
 */
import { element } from '../common/element.ts';
import { projectorMode, setProjectorMode } from '../common/displayMode.ts';
import { hasHostBridge, sendMainCommand, type MainAction } from '../common/HostBridge.ts';
import type { NotebookStore } from '../common/NotebookStore.ts';
import { readStoredText } from '../common/pageStorage.ts';
import { soundSwitch } from '../common/sound/soundSwitch.ts';

interface Row {
  label: string;
  action: MainAction;
  data?: string;
}

const documentRows: Row[] = ['用户协议', '隐私政策', '个人信息清单', '第三方信息共享清单及SDK目录', '儿童隐私政策'].map((title) => ({
  label: title,
  action: 'openWebView',
  data: title,
}));

const serviceRows: Row[] = [
  { label: '已收集个人信息清单', action: 'openCollect' },
  { label: '联系我们', action: 'dialogEmail' },
];

const accountRows: Row[] = [
  { label: '退出登录', action: 'exit' },
  { label: '注销账号', action: 'logout' },
];

export class MinePage {
  readonly root: HTMLElement;

  constructor(notebook: NotebookStore) {
    const available = hasHostBridge();
    const email = element('span', { class: 'row-detail' });
    const list = (rows: Row[], label: string) =>
      element('ul', { class: 'row-list', 'aria-label': label }, rows.map((row) => element('li', {}, [this.row(row, available, row.action === 'dialogEmail' ? email : null)])));
    this.root = element('main', { class: 'mine-page' }, [
      element('header', { class: 'home-header' }, [element('h1', { text: '我的' })]),
      element('ul', { class: 'row-list', 'aria-label': '我的实验' }, [
        element('li', {}, [
          element('a', { class: 'row', href: '#/notebook' }, [
            element('span', { text: '实验记录' }),
            element('span', { class: 'row-detail', text: `${notebook.entries.length} 条` }),
            element('span', { class: 'chevron', 'aria-hidden': 'true', text: '›' }),
          ]),
        ]),
      ]),
      element('ul', { class: 'row-list', 'aria-label': '显示' }, [element('li', {}, [this.projectorSwitch()]), element('li', {}, [soundSwitch({ row: true })])]),
      available ? null : element('p', { class: 'note', role: 'note', text: '当前在浏览器中打开，协议与账号功能需在 App 内使用。' }),
      list(documentRows, '协议与政策'),
      list(serviceRows, '服务'),
      list(accountRows, '账号'),
    ]);
    void readStoredText('email').then((address) => {
      if (address) email.textContent = address;
    });
  }

  /** "投影模式": light theme, larger type and thicker lines for a classroom screen; remembered. */
  private projectorSwitch(): HTMLElement {
    const button = element('button', { type: 'button', role: 'switch', class: 'row switch-row', 'aria-checked': String(projectorMode.value) }, [
      element('span', { text: '投影模式' }),
      element('span', { class: 'row-detail', text: '浅色、大字号，适合课堂投影' }),
      element('span', { class: 'switch', 'aria-hidden': 'true' }),
    ]);
    button.addEventListener('click', () => {
      setProjectorMode(!projectorMode.value);
      button.setAttribute('aria-checked', String(projectorMode.value));
    });
    return button;
  }

  private row(row: Row, available: boolean, detail: HTMLElement | null): HTMLElement {
    return element(
      'button',
      {
        type: 'button',
        class: row.action === 'logout' ? 'row danger' : 'row',
        disabled: !available,
        onclick: () => void sendMainCommand(row.action, row.data),
      },
      [element('span', { text: row.label }), detail, element('span', { class: 'chevron', 'aria-hidden': 'true', text: '›' })],
    );
  }
}
