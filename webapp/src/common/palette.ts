/**
 * The colours canvases draw with. The normal theme matches the native shell's dark background
 * (#000317); the projector theme is light, for a bright room. `palette` is switched in place, so
 * every frame drawn after a switch uses the new colours without the drawings knowing the theme.
 */
export interface Palette {
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly line: string;
  readonly grid: string;
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  readonly warm: string;
  readonly good: string;
  readonly danger: string;
  /** Brass and steel of apparatus: eyepiece rims, a vacuum chamber's wall. */
  readonly metal: string;
  /** Brass fittings (pivots, clamps) and copper wire and coils; the same in either light. */
  readonly brass: string;
  readonly copper: string;
  /** The zinc plates of a voltaic pile. */
  readonly zinc: string;
  /** Colours of the live run and of up to three kept snapshots, in that order. */
  readonly series: readonly [string, string, string, string];
}

const darkPalette: Palette = {
  background: '#000317',
  surface: '#0b1233',
  surfaceRaised: '#141d4a',
  line: '#27316a',
  grid: '#1b2452',
  text: '#e8ecff',
  muted: '#8a93b8',
  accent: '#4fc3f7',
  warm: '#ffb74d',
  good: '#81c784',
  danger: '#ef5350',
  metal: '#55606f',
  brass: '#d4a94f',
  copper: '#c87533',
  zinc: '#9aa3b5',
  series: ['#4fc3f7', '#ffb74d', '#ba68c8', '#81c784'],
};

// Darker hues of the same families, so lines and labels keep their contrast on white.
const lightPalette: Palette = {
  background: '#ffffff',
  surface: '#f1f3f9',
  surfaceRaised: '#e3e7f2',
  line: '#9aa3c4',
  grid: '#dde1ee',
  text: '#10142b',
  muted: '#4a5275',
  accent: '#0262a8',
  warm: '#b45309',
  good: '#1f7a34',
  danger: '#c62828',
  metal: '#55606f',
  brass: '#d4a94f',
  copper: '#c87533',
  zinc: '#9aa3b5',
  series: ['#0262a8', '#b45309', '#7b1fa2', '#1f7a34'],
};

export const palette: Palette = { ...darkPalette, series: [...darkPalette.series] };

export function usePalette(theme: 'dark' | 'light'): void {
  const chosen = theme === 'light' ? lightPalette : darkPalette;
  Object.assign(palette, chosen, { series: [...chosen.series] });
}

const translucentCache = new Map<string, string>();

/** A palette colour (`#rgb` or `#rrggbb`) at an alpha, as `rgba(r, g, b, a)`; cached, as frames ask again and again. */
export function translucent(colour: string, alpha: number): string {
  const key = `${colour} ${alpha}`;
  const known = translucentCache.get(key);
  if (known !== undefined) return known;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  const digits = hex.length === 3 ? [...hex].map((digit) => digit + digit) : [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  const [r, g, b] = digits.map((pair) => Number.parseInt(pair, 16));
  const text = `rgba(${r}, ${g}, ${b}, ${alpha})`;
  // Alphas that change every frame (a fading flash) would grow the cache without end.
  if (translucentCache.size < 256) translucentCache.set(key, text);
  return text;
}

export const fontFamily = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", "Bundled Noto Sans SC", system-ui, sans-serif';
