/**
 * The phone's status bar (clock and status icons) in the top inset and its gesture bar with a
 * back key in the bottom inset, drawn in the look the app last asked for. Touches pass through
 * both, except on the back key.
 */
import { useEffect, useState } from 'preact/hooks';
import { materialIcons, type Insets } from '../../ui/widgets.ts';
import type { SystemBarStyle } from '../SystemUi.ts';
import type { SendEvent } from './ShellState.ts';

/** The system's look before the app sets one: a light scrim over the app with white icons. */
const defaultStyle: SystemBarStyle = {
  statusBarColor: 'rgba(0, 0, 0, 0.25)',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
  navigationBarColor: 'transparent',
  navigationBarDividerColor: 'transparent',
  navigationBarIconBrightness: 'light',
};

const iconColour = (brightness: 'light' | 'dark') => (brightness === 'light' ? '#ffffff' : 'rgba(0, 0, 0, 0.87)');

/** The navigation bar's back key. */
const backGlyph = String.fromCodePoint(materialIcons.chevron_left);

const statusGlyphs = [materialIcons.signal_cellular_alt, materialIcons.wifi, materialIcons.battery_full].map((codePoint) => String.fromCodePoint(codePoint)).join('');

function clockText(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function Clock() {
  const [text, setText] = useState(clockText);
  useEffect(() => {
    const timer = setInterval(() => setText(clockText()), 10_000);
    return () => clearInterval(timer);
  }, []);
  return <span class="status-clock">{text}</span>;
}

export function SystemBars({ style, insets, send }: { style: SystemBarStyle | null; insets: Insets; send: SendEvent }) {
  // statusBarBrightness only means something on iOS, whose bars read it instead of the icon brightness.
  const look = style ?? defaultStyle;
  return (
    <>
      {insets.top > 0
        ? <div class="status-bar" data-icon-brightness={look.statusBarIconBrightness}
            style={{ height: `${insets.top}px`, backgroundColor: look.statusBarColor, color: iconColour(look.statusBarIconBrightness) }}>
            <Clock />
            <span class="icon status-icons" aria-hidden="true">{statusGlyphs}</span>
          </div>
        : null}
      {insets.bottom > 0
        ? <div class="navigation-bar" data-icon-brightness={look.navigationBarIconBrightness}
            style={{ height: `${insets.bottom}px`, backgroundColor: look.navigationBarColor, borderTopColor: look.navigationBarDividerColor }}>
            {/* The phone's back key, for a pointer; Escape does the same wherever the focus is. */}
            <button type="button" class="system-back icon" aria-label="返回" style={{ color: iconColour(look.navigationBarIconBrightness) }}
              onClick={() => send({ type: 'back' })}>{backGlyph}</button>
            <div class="gesture-handle" style={{ backgroundColor: iconColour(look.navigationBarIconBrightness) }} />
          </div>
        : null}
    </>
  );
}
