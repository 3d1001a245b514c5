/** The colours of the app, matched to the native shell's dark background (#000317). */
export const palette = {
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
  /** Colours of the live run and of up to three kept snapshots, in that order. */
  series: ['#4fc3f7', '#ffb74d', '#ba68c8', '#81c784'],
} as const;

export const fontFamily = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", "Bundled Noto Sans SC", sans-serif';
