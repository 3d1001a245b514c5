/**
 * The common frame of the consent, contact and account dialogs: a white rounded card 40 in from each side,
 * the bold title, centred body lines and a row of an outlined and a filled button.
 */
import { white } from './theme.ts';
import type { BuildContext } from './Component.ts';
import { argb, insets, type TapHandler, type Widget } from './widgets.ts';

export interface DialogButton {
  label: string;
  onTap: TapHandler;
}

export interface DialogFrameContent {
  title: string;
  /** The body lines, already sized and spaced. */
  body: Widget[];
  /** Outlined: grey border and label, no fill. */
  leftButton: DialogButton;
  /** Filled black with a white label. */
  rightButton: DialogButton;
}

export const dialogBlack = argb('#FF000000');
export const dialogGrey = argb('#FF9E9E9E');

/** The card: as wide as the screen less 40 on each side. */
export function dialogCardWidth({ units, screen }: BuildContext): number {
  return screen.width - units.w(40) * 2;
}

export function dialogFrame(context: BuildContext, content: DialogFrameContent): Widget {
  const { units } = context;
  const button = ({ label, onTap }: DialogButton, filled: boolean): Widget => ({
    type: 'tappable',
    onTap,
    child: {
      type: 'box',
      width: units.w(120),
      height: units.h(46),
      borderRadius: units.w(10),
      alignment: 'center',
      ...(filled ? { color: dialogBlack } : { border: { color: dialogGrey, width: units.w(1) } }),
      child: { type: 'text', text: label, style: { color: filled ? white : dialogGrey, fontSize: units.sp(16) } },
    },
  });
  return {
    type: 'box',
    width: dialogCardWidth(context),
    color: white,
    borderRadius: units.w(27),
    child: {
      type: 'column',
      mainAxisSize: 'min',
      crossAxisAlignment: 'center',
      children: [
        {
          type: 'padding',
          padding: insets.only({ top: units.h(25), bottom: units.h(20) }),
          child: { type: 'text', text: content.title, style: { color: dialogBlack, fontSize: units.sp(20), fontWeight: 700 } },
        },
        ...content.body,
        {
          type: 'padding',
          padding: insets.only({ top: units.h(20), bottom: units.h(30) }),
          child: {
            type: 'row',
            mainAxisAlignment: 'spaceEvenly',
            children: [button(content.leftButton, false), button(content.rightButton, true)],
          },
        },
      ],
    },
  };
}

/** One centred body line in black. */
export function dialogLine(text: string, fontSize: number, bottom = 0): Widget {
  const line: Widget = { type: 'text', text, textAlign: 'center', style: { color: dialogBlack, fontSize } };
  return bottom > 0 ? { type: 'padding', padding: insets.only({ bottom }), child: line } : line;
}
