/** Shown in place of the root when the local store cannot be loaded; offers a retry. */
import type { BuildContext } from '../ui/Component.ts';
import { Component } from '../ui/Component.ts';
import { argb, insets, type Widget } from '../ui/widgets.ts';
import { screenBackground, white } from '../ui/theme.ts';

export class StartupErrorScreen extends Component {
  constructor(private readonly retry: () => void) {
    super();
  }

  build({ units }: BuildContext): Widget {
    return {
      type: 'scaffold',
      backgroundColor: screenBackground,
      body: {
        type: 'align',
        alignment: 'center',
        child: {
          type: 'column',
          mainAxisSize: 'min',
          crossAxisAlignment: 'center',
          children: [
            { type: 'text', text: '无法读取本地数据', style: { color: white, fontSize: units.sp(18) } },
            { type: 'sizedBox', height: units.w(8) },
            { type: 'text', text: '请稍后重试', style: { color: argb('#FF9E9E9E'), fontSize: units.sp(14) } },
            { type: 'sizedBox', height: units.w(24) },
            {
              type: 'tappable',
              onTap: this.retry,
              child: {
                type: 'box',
                padding: insets.symmetric(units.w(24), units.w(10)),
                borderRadius: units.w(10),
                border: { color: white, width: 1 },
                child: { type: 'text', text: '重试', style: { color: white, fontSize: units.sp(16) } },
              },
            },
          ],
        },
      },
    };
  }
}
