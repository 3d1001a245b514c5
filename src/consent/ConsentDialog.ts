/**
 * The consent dialog, in its first-run variant (shown by the launch path until the user agreed
 * once) and its login variant (shown by a login action whose agreement box is not ticked).
 */
import { dialogFrame } from '../ui/DialogFrame.ts';
import type { BuildContext } from '../ui/Component.ts';
import { Component } from '../ui/Component.ts';
import { insets, type RichTextWidget, type Widget } from '../ui/widgets.ts';
import { AgreementLinkText } from './AgreementLinkText.ts';
import type { AgreementLinks } from './AgreementLinks.ts';

export type ConsentVariant = 'firstRun' | 'login';

export const consentTitle = '用户协议与隐私政策提示';

/** The variant's body text, every paragraph opened by two ideographic spaces. */
export function consentBody(variant: ConsentVariant, paragraph: AgreementLinkText): RichTextWidget {
  if (variant === 'login') {
    return paragraph
      .text('　　为了更好地保障您的权益，请认真阅读并同意')
      .link('用户协议').link('隐私政策').link('个人信息清单').link('第三方信息共享清单及SDK目录')
      .text('以及').link('儿童隐私政策').text('后进行登录。')
      .build();
  }
  return paragraph
    .text('　　请您务必阅读,充分理解').link('用户协议').text('和').link('隐私政策')
    .text('各条款，充分了解信息/权限申请情况，帮助您了解本软件所提供的服务以及我们收集、使用、存储您个人信息的情况，并告知您所享有的相关权利及可能承担的义务。')
    .paragraphBreak()
    .text('　　未经您的授权同意，我们不会主动向任何第三方共享您的个人信息。您可以通过').link('个人信息清单').text('和').link('第三方信息共享清单及SDK目录')
    .text('了解本软件接入的第三方SDK服务商基本信息以及其他我们与第三方共享信息的情况。')
    .paragraphBreak()
    .text('　　如果您是14周岁以下的未成年人，您需要和您的监护人一起仔细阅读').link('儿童隐私政策')
    .text('，并在征得您监护人同意后，使用我们的产品、服务或向我们提供信息。')
    .paragraphBreak()
    .text('　　您可以阅读').link('用户协议').text('隐私政策').link('个人信息清单').text('第三方信息共享清单及SDK目录')
    .text('以及').link('儿童隐私政策').text('了解详细信息。如您同意，请点击“同意”开始接受我们的服务。\n')
    .text('　　1. 您的个人信息将受到严格保密，我们不会将您的个人信息泄露给他人；\n')
    .text('　　2. 所需权限不会默认或强制开启，您有权拒绝授权权限，不会影响基本功能的使用。')
    .build();
}

export class ConsentDialog extends Component {
  constructor(
    readonly variant: ConsentVariant,
    private readonly links: AgreementLinks,
  ) {
    super();
  }

  build(context: BuildContext): Widget {
    const { units } = context;
    return dialogFrame(context, {
      title: consentTitle,
      body: [{
        type: 'padding',
        padding: insets.symmetric(units.w(12), 0),
        child: {
          type: 'scroll',
          direction: 'vertical',
          maxHeight: units.h(300),
          child: consentBody(this.variant, new AgreementLinkText({ links: this.links, fontSize: units.sp(14) })),
        },
      }],
      leftButton: { label: '不同意', onTap: () => this.answer(false) },
      rightButton: { label: '同意并继续', onTap: () => this.answer(true) },
    });
  }

  private answer(agreed: boolean): void {
    const route = this.links.navigator.routeOf(this);
    if (route) this.links.navigator.close(route, agreed);
  }
}

/** True for "同意并继续", false for "不同意", undefined when dismissed (back, a tap outside). */
export function showConsentDialog(links: AgreementLinks, variant: ConsentVariant): Promise<boolean | undefined> {
  return links.navigator.showDialog<boolean>(new ConsentDialog(variant, links));
}
