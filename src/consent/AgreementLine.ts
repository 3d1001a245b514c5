/** The agreement row of the login screens: a checkbox and the titles of the agreements on a dark background. */
import { screenBackground, white } from '../ui/theme.ts';
import type { DesignUnits } from '../ui/DesignUnits.ts';
import type { Widget } from '../ui/widgets.ts';
import { AgreementLinkText } from './AgreementLinkText.ts';
import type { AgreementLinks } from './AgreementLinks.ts';

export interface AgreementLineOptions {
  agreed: boolean;
  /** Called with the new value; the screen stores it and redraws. */
  onChanged(agreed: boolean): void;
  links: AgreementLinks;
  units: DesignUnits;
}

export const agreementCheckboxKey = 'agreementCheckbox';

export function AgreementLine({ agreed, onChanged, links, units }: AgreementLineOptions): Widget {
  const paragraph = new AgreementLinkText({ links, textColor: white, fontSize: units.sp(12) })
    .text('我已阅读并同意')
    .link('用户协议').link('隐私政策').link('个人信息清单').link('第三方信息共享清单及SDK目录')
    .text('以及').link('儿童隐私政策')
    .build();
  return {
    type: 'row',
    crossAxisAlignment: 'start',
    children: [
      {
        type: 'checkbox',
        key: agreementCheckboxKey,
        value: agreed,
        onChanged,
        size: units.w(24),
        activeColor: white,
        checkColor: screenBackground,
        borderColor: white,
        semanticLabel: '同意用户协议',
      },
      { type: 'sizedBox', width: units.w(5) },
      { type: 'expanded', child: paragraph },
    ],
  };
}
