/** Axis ticks at 1, 2 or 5 times a power of ten, about `count` of them across [low, high]. */
export function niceTicks(low: number, high: number, count = 5): { step: number; ticks: number[] } {
  const span = high - low;
  if (!(span > 0) || !Number.isFinite(span)) return { step: 1, ticks: [low] };
  const rough = span / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  const step = (fraction < 1.5 ? 1 : fraction < 3.5 ? 2 : fraction < 7.5 ? 5 : 10) * power;
  const ticks: number[] = [];
  const first = Math.ceil(low / step - 1e-9);
  // Counted by index, not by adding steps: far from zero an added step can vanish in rounding.
  for (let index = 0; index <= count * 3; index++) {
    const tick = (first + index) * step;
    if (tick > high + step * 1e-9) break;
    ticks.push(Math.abs(tick) < step * 1e-9 ? 0 : tick);
  }
  return { step, ticks };
}

/** Digits a tick label needs for the given step. */
export function tickDigits(step: number): number {
  // Capped: a range squeezed to nothing must not ask toFixed for more digits than it allows.
  return Math.min(12, Math.max(0, -Math.floor(Math.log10(step) + 1e-9)));
}
