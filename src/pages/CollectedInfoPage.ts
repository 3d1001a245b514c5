/** The list of personal information collected in the last seven days: fixed texts on a dark page. */
import { AgreementLinkText } from '../consent/AgreementLinkText.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import { insets, materialIcons, type Widget } from '../ui/widgets.ts';

export const collectedInfoTitle = '已收集个人信息清单';
export const collectedInfoHeading = '近七天已收集用户以下清单';
export const collectedInfoParagraph =
  '设备信息（包括应用安装列表、Android ID）、设备型号、操作系统、读取SD内容、' +
  '唯一设备标识符、登陆IP地址、本app版本号、接入网络的方式、类型和状态、网络质量数据、操作日志、服务日志信息、支付方式、支付金额、支付商户、支付订单号、支付时间、支付状态';

const white = '#ffffff';

export class CollectedInfoPage extends Component {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  build({ units, screen }: BuildContext): Widget {
    const header: Widget = {
      type: 'padding',
      padding: insets.only({ left: units.w(12), right: units.w(12), top: screen.insets.top + units.h(10), bottom: units.h(24) }),
      child: {
        type: 'row',
        crossAxisAlignment: 'center',
        children: [
          {
            type: 'tappable',
            key: 'back',
            semanticLabel: '返回',
            onTap: () => this.close(),
            child: { type: 'box', width: units.w(50), alignment: 'centerLeft', child: { type: 'icon', codePoint: materialIcons.arrow_back_ios, size: 24, color: white } },
          },
          {
            type: 'expanded',
            child: { type: 'text', text: collectedInfoTitle, textAlign: 'center', style: { fontSize: units.sp(18), color: white } },
          },
          { type: 'sizedBox', width: units.w(50) },
        ],
      },
    };
    // Not scaled: the paragraph keeps its logical size on every screen.
    const paragraph = new AgreementLinkText().text(collectedInfoParagraph, white, 14).build();
    const body: Widget = {
      type: 'padding',
      padding: insets.symmetric(units.w(12), 0),
      child: {
        type: 'column',
        crossAxisAlignment: 'start',
        children: [
          {
            type: 'padding',
            padding: insets.symmetric(0, units.h(10)),
            child: { type: 'text', text: collectedInfoHeading, style: { fontSize: units.sp(16), fontWeight: 600, color: white } },
          },
          paragraph,
        ],
      },
    };
    return {
      type: 'scaffold',
      backgroundColor: 'rgb(22, 19, 19)',
      body: { type: 'column', crossAxisAlignment: 'stretch', children: [header, { type: 'expanded', child: { type: 'scroll', child: body } }] },
    };
  }

  private close(): void {
    const route = this.navigator.routeOf(this);
    if (route) this.navigator.close(route);
  }
}
