/**
 * Where the labels of the field arrows go. B_h points north and B合 leans east or west of it;
 * for small leans their tips nearly meet, so B_h's label steps out on the side away from the
 * lean and B合's on the side of it. With no wire field B合 is B_h and gets no arrow of its own.
 */
export interface ArrowLabel {
  text: string;
  /** Arrow, pixels from the needle's pivot, y down. */
  dx: number;
  dy: number;
  /** Extra sideways shift of the label, pixels. */
  shift: number;
}

/** Below this share of B_h the resultant is drawn as B_h itself. */
const leastLean = 0.02;

export function vectorLabels(eastward: number, earth: number, scale: number): ArrowLabel[] {
  const lean = Math.sign(eastward);
  const labels: ArrowLabel[] = [{ text: 'B_h', dx: 0, dy: -earth * scale, shift: lean === 0 ? 16 : -20 * lean }];
  labels.push({ text: 'B', dx: eastward * scale, dy: 0, shift: 0 });
  if (Math.abs(eastward) >= leastLean * earth) labels.push({ text: 'B合', dx: eastward * scale, dy: -earth * scale, shift: 12 * lean });
  return labels;
}

/** The label's centre for an arrow clamped to `reach`, 12 px beyond its tip (as drawn). */
export function labelCentre(label: ArrowLabel, reach: number): [number, number] {
  const length = Math.hypot(label.dx, label.dy);
  const factor = Math.min(1, reach / length);
  return [label.dx * factor + (label.dx / length) * 12 + label.shift, label.dy * factor + (label.dy / length) * 12];
}
