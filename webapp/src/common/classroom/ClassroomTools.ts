/**
 * The classroom tools of an experiment screen: a share link with its QR code, the keyboard
 * shortcuts and their help sheet, and the sound switch. The screen puts `buttons` in its
 * footer and `note` above the controls, and calls `openShared` once the controls exist.
 */
import './classroom.css';
import { element } from '../element.ts';
import type { SettingProperties, SettingsShape } from '../ExperimentDefinition.ts';
import type { Property } from '../Property.ts';
import { settingText } from '../settingText.ts';
import type { SimulationClock } from '../SimulationClock.ts';
import { drawQrCode } from '../share/drawQrCode.ts';
import { applySharedSettings, shareableValues, sharedNote } from '../share/sharedSettings.ts';
import { shareLink } from '../share/shareLink.ts';
import { listenForShortcuts, shortcutList } from '../shortcuts/shortcuts.ts';
import { soundSwitch } from '../sound/soundSwitch.ts';
import { openSheet } from './openSheet.ts';

export interface ClassroomToolsOptions {
  experimentId: string;
  settings: SettingProperties<SettingsShape>;
  clock: SimulationClock;
  restartRun(): void;
  /** Where the sheets open (the screen's root, so they go with it). */
  host: HTMLElement;
}

const qrSize = 220; // CSS pixels

export class ClassroomTools {
  readonly buttons: HTMLElement;
  /** Above the controls: what a share link set and what it left out. */
  readonly note = element('p', { class: 'data-note shared-note', role: 'status' });
  private readonly stopShortcuts: () => void;
  private sheet: HTMLDialogElement | null = null;

  constructor(private readonly options: ClassroomToolsOptions) {
    this.note.hidden = true;
    this.buttons = element('div', { class: 'button-row classroom-row' }, [
      element('button', { type: 'button', class: 'text-button', text: '分享链接', 'aria-label': '分享链接：用链接或二维码打开同样的设置', onclick: () => this.showShare() }),
      element('button', { type: 'button', class: 'text-button', text: '快捷键 ?', 'aria-label': '快捷键 ?：查看键盘快捷键', onclick: () => this.showHelp() }),
      soundSwitch({ row: false }),
    ]);
    const { clock } = options;
    this.stopShortcuts = listenForShortcuts({
      togglePlay: () => clock.toggle(),
      stepOnce: () => clock.stepOnce(),
      restartRun: () => options.restartRun(),
      showHelp: () => this.showHelp(),
    });
  }

  /** Sets what a share link's query admits and says so; null (no link) changes nothing. */
  openShared(query: string | null): void {
    if (query === null) return;
    const { applied, ignored } = applySharedSettings(query, this.options.settings);
    this.note.textContent = sharedNote(applied, ignored);
    this.note.hidden = false;
  }

  dispose(): void {
    this.stopShortcuts();
    this.sheet?.close();
  }

  private open(title: string, children: Parameters<typeof openSheet>[2]): HTMLDialogElement {
    this.sheet?.close();
    const sheet = openSheet(this.options.host, title, children);
    this.sheet = sheet;
    sheet.addEventListener('close', () => {
      if (this.sheet === sheet) this.sheet = null;
    });
    return sheet;
  }

  private showShare(): void {
    const { settings, experimentId } = this.options;
    const values = shareableValues(settings);
    const link = shareLink(window.location.href, experimentId, values);
    const field = element('input', { type: 'text', class: 'share-link', readonly: true, value: link, 'aria-label': '分享链接', spellcheck: 'false' });
    field.addEventListener('focus', () => field.select());
    const status = element('p', { class: 'data-note', role: 'status' });
    const copy = async () => {
      try {
        await navigator.clipboard.writeText(link);
        status.textContent = '已复制到剪贴板。';
      } catch {
        field.focus();
        field.select();
        status.textContent = '这里不能自动复制：链接已选中，请手动复制。';
      }
    };
    const qr = element('canvas', { class: 'share-qr', role: 'img', 'aria-label': '分享链接的二维码' });
    drawQrCode(qr, link, qrSize);
    const listed = values.map(([name]) => {
      const { label, value } = settingText(name, settings[name] as Property<unknown>);
      return element('li', { text: `${label}：${value}` });
    });
    this.open('分享本实验', [
      element('p', { class: 'hint', text: '学生扫码或打开链接，就能看到同样的实验设置（测量记录不随链接发送）。' }),
      qr,
      field,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '复制链接', onclick: () => void copy() })]),
      status,
      element('details', { class: 'share-settings' }, [element('summary', { text: `链接中的设置（${values.length} 项）` }), element('ul', {}, listed)]),
    ]);
  }

  private showHelp(): void {
    this.open('快捷键', [
      element(
        'dl',
        { class: 'shortcut-list' },
        shortcutList.flatMap(({ keys, label }) => [element('dt', {}, [element('kbd', { text: keys })]), element('dd', { text: label })]),
      ),
      element('p', { class: 'hint', text: '焦点在输入框中时快捷键不起作用；滑块上的方向键、按钮上的空格键仍由该控件使用。' }),
    ]);
  }
}
