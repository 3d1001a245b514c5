/** Shown in place of the web view when the local content server could not start; it has no way out. */
import type { DesignUnits } from '../ui/DesignUnits.ts';
import { argb, materialIcons, type Widget } from '../ui/widgets.ts';

export const serverErrorTitle = '页面打开错误';
export const serverErrorMessage = '服务器启动失败，请稍后重试';

/** Sizes in design units, like the app's other screens. */
export function serverErrorView(units: DesignUnits): Widget {
  const red = argb('#FFF44336');
  return {
    type: 'scaffold',
    body: {
      type: 'align',
      alignment: 'center',
      child: {
        type: 'column',
        mainAxisSize: 'min',
        mainAxisAlignment: 'center',
        crossAxisAlignment: 'center',
        children: [
          { type: 'icon', codePoint: materialIcons.error, size: units.w(48), color: red },
          { type: 'sizedBox', height: units.h(16) },
          { type: 'text', text: serverErrorTitle, style: { color: red, fontSize: units.sp(18) } },
          { type: 'sizedBox', height: units.h(8) },
          { type: 'text', text: serverErrorMessage, style: { color: argb('#FF9E9E9E'), fontSize: units.sp(14) } },
        ],
      },
    },
  };
}
