/**
 * The collection's compressed year axis, shared by the 时间线 page and the strip in 历史: scaled
 * by year where moments lie close, and broken, with a mark, across a long stretch without any
 * (1700–1798), so neighbouring moments stay apart without a long empty run between them.
 */
import type { EraId } from '../ExperimentDefinition.ts';

export const firstYear = 1589;
export const lastYear = 1916;
const pixelsPerYear = 5;
/** A stretch between neighbouring marked years longer than this is broken and drawn this short. */
const longestStretch = 125;
const brokenStretch = 50;

/** Where each era's band runs on the axis. */
export const eraYears: Record<EraId, [number, number]> = {
  'scientific-revolution': [firstYear, 1700],
  'classical-physics': [1700, 1900],
  'modern-physics': [1900, lastYear],
};

/** Years a scale can be read at; those inside a broken stretch are left out by `insideBreak`. */
export const tickYears: readonly number[] = [firstYear, 1650, 1700, 1750, 1800, 1850, 1900, lastYear];

/** The first year in a card's year text ("1589–1971" → 1589, "1905/1916" → 1905). */
export function startYear(year: string): number {
  const found = /\d{4}/.exec(year);
  return found ? Number(found[0]) : firstYear;
}

/** One stretch of the axis between neighbouring marked years, and where it starts along it. */
export interface Stretch {
  from: number;
  to: number;
  offset: number;
  length: number;
  broken: boolean;
}

/**
 * The axis as stretches between the marked years (the moments, the eras' bounds and the ends),
 * from `start` pixels on: each at its true length by year, a long empty one shortened and
 * flagged to carry a break mark. Offsets grow with the year throughout, so the order by date stays right.
 */
export function axisStretches(years: readonly number[], start = 0): Stretch[] {
  const marked = [...new Set([firstYear, lastYear, ...Object.values(eraYears).flat(), ...years.map((year) => Math.min(lastYear, Math.max(firstYear, year)))])].sort((a, b) => a - b);
  const stretches: Stretch[] = [];
  let offset = start;
  for (let index = 1; index < marked.length; index++) {
    const from = marked[index - 1] ?? firstYear;
    const to = marked[index] ?? lastYear;
    const full = (to - from) * pixelsPerYear;
    const broken = full > longestStretch;
    const length = broken ? brokenStretch : full;
    stretches.push({ from, to, offset, length, broken });
    offset += length;
  }
  return stretches;
}

/** The axis of one set of moments: where a year lies along it, in pixels from its start. */
export class YearAxis {
  readonly stretches: readonly Stretch[];

  constructor(
    years: readonly number[],
    private readonly start = 0,
  ) {
    this.stretches = axisStretches(years, start);
  }

  offset(year: number): number {
    const clamped = Math.min(lastYear, Math.max(firstYear, year));
    const stretch = this.stretches.find((candidate) => clamped <= candidate.to) ?? this.stretches[this.stretches.length - 1];
    if (!stretch) return this.start;
    return stretch.offset + ((clamped - stretch.from) / (stretch.to - stretch.from)) * stretch.length;
  }

  /** Whether a year lies inside a shortened stretch, where a tick would claim a scale the axis has not. */
  insideBreak(year: number): boolean {
    return this.stretches.some((stretch) => stretch.broken && year > stretch.from && year < stretch.to);
  }
}

/**
 * Starts for boxes laid along a line in order (`sizes` long, `gap` apart), each centred as near
 * its wanted centre as the boxes around it allow, none before 0. A crowded run spreads both ways
 * around its centres instead of piling up after them: isotonic regression (pool adjacent
 * violators) of the wanted starts less the room the boxes before each one take.
 */
export function spreadAlong(centres: readonly number[], sizes: readonly number[], gap: number): number[] {
  const room: number[] = [];
  let taken = 0;
  for (const size of sizes) {
    room.push(taken);
    taken += size + gap;
  }
  const blocks: Array<{ sum: number; count: number }> = [];
  centres.forEach((centre, index) => {
    blocks.push({ sum: centre - (sizes[index] ?? 0) / 2 - (room[index] ?? 0), count: 1 });
    while (blocks.length > 1) {
      const last = blocks[blocks.length - 1];
      const before = blocks[blocks.length - 2];
      if (!last || !before || before.sum / before.count <= last.sum / last.count) break;
      before.sum += last.sum;
      before.count += last.count;
      blocks.pop();
    }
  });
  const starts: number[] = [];
  for (const block of blocks) {
    const level = Math.max(0, block.sum / block.count);
    for (let index = 0; index < block.count; index++) starts.push(level + (room[starts.length] ?? 0));
  }
  return starts;
}
