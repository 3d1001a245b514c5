/**
 * "联系我们": the support e-mail address of the configuration (or the built-in fallback) with a
 * button that copies it to the clipboard.
 */
import type { AppConfig } from '../net/records/AppConfig.ts';
import type { Clipboard } from '../platform/Clipboard.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import { insets, type Widget } from '../ui/widgets.ts';
import { dialogBlack, dialogCardWidth, dialogFrame, dialogLine } from '../ui/DialogFrame.ts';
import { describeError } from '../platform/describeError.ts';

export interface ContactDialogOptions {
  navigator: Navigator;
  clipboard: Clipboard;
  showToast(text: string): void;
  /** The configuration in memory or stored, if any. */
  currentConfig(): AppConfig | undefined;
  /** The `contactEmailFallback` setting. */
  fallbackAddress: string;
  log: DebugLog;
}

export const contactLines = ['如果你在使用中，遇到任何问题欢迎', '随时给我们发邮件。', '客服上班时间10:00-19:00', '周末及节假日回复不及时请您谅解。'];

/** The configuration's `content`, an empty text included; the fallback only when there is none. */
export function contactAddress(config: AppConfig | undefined, fallbackAddress: string): string {
  const content = config?.content;
  return content === undefined || content === null ? fallbackAddress : content;
}

export class ContactDialog extends Component {
  /** The address shown by the last build: what "复制邮箱" copies. */
  private address = '';

  constructor(private readonly options: ContactDialogOptions) {
    super();
  }

  build(context: BuildContext): Widget {
    const { units } = context;
    this.address = contactAddress(this.options.currentConfig(), this.options.fallbackAddress);
    // The whole address stays in view: a long one wraps inside the card's width instead of
    // scrolling sideways behind its edge, where nothing shows that it goes on.
    const addressLine: Widget = {
      type: 'box',
      width: dialogCardWidth(context),
      padding: insets.only({ left: units.w(20), right: units.w(20), bottom: units.h(20) }),
      child: { type: 'text', key: 'contactAddress', text: `邮箱: ${this.address}`, textAlign: 'center', style: { color: dialogBlack, fontSize: units.sp(16) } },
    };
    return dialogFrame(context, {
      title: '联系我们',
      body: [addressLine, ...contactLines.map((line) => dialogLine(line, units.sp(14)))],
      leftButton: { label: '取消', onTap: () => this.close() },
      rightButton: { label: '复制邮箱', onTap: () => this.copyAddress() },
    });
  }

  private async copyAddress(): Promise<void> {
    try {
      await this.options.clipboard.writeText(this.address);
      this.options.showToast('邮箱已复制');
    } catch (error) {
      // Saying "copied" when nothing reached the clipboard would mislead; the dialog still closes.
      this.options.log.log(`邮箱复制失败: ${describeError(error)}`);
    }
    this.close();
  }

  private close(): void {
    const route = this.options.navigator.routeOf(this);
    if (route) this.options.navigator.close(route);
  }
}
