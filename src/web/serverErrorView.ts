/** Shown in place of the web view when the local content server could not start; it has no way out. */
import { argb, materialIcons, type Widget } from '../ui/widgets.ts';

export const serverErrorTitle = '页面打开错误';
export const serverErrorMessage = '服务器启动失败，请稍后重试';

export function serverErrorView(): Widget {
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
          { type: 'icon', codePoint: materialIcons.error, size: 48, color: red },
          { type: 'sizedBox', height: 16 },
          { type: 'text', text: serverErrorTitle, style: { color: red, fontSize: 18 } },
          { type: 'sizedBox', height: 8 },
          { type: 'text', text: serverErrorMessage, style: { color: argb('#FF9E9E9E'), fontSize: 14 } },
        ],
      },
    },
  };
}
