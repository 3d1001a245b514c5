/**
 * The strip under the picture in 历史: the collection's moments along the same compressed year
 * axis as the 时间线 page, drawn left to right, this experiment's moment highlighted with its
 * year and scientist and its neighbours with their titles. Every mark is a link to its
 * experiment, a fingertip in size; the strip scrolls sideways and opens with its own moment in view.
 */
import { projectorMode, projectorScale } from '../displayMode.ts';
import { element } from '../element.ts';
import type { ExperimentCard } from '../ExperimentDefinition.ts';
import { firstYear, lastYear, spreadAlong, startYear, tickYears, YearAxis } from '../timeline/yearAxis.ts';

export type TimelineMoment = Pick<ExperimentCard, 'id' | 'title' | 'year' | 'scientist'>;

const svgNamespace = 'http://www.w3.org/2000/svg';
const axisStart = 28; // CSS pixels before the first year, so the first mark's box can centre on it
const axisY = 22;
const markTop = 38;
const markGap = 6;
const edge = 4;
// Mark boxes in CSS pixels at the normal type size; every one at least a fingertip (44).
const sizes = {
  other: { width: 48, height: 44 },
  neighbour: { width: 112, height: 64 },
  current: { width: 140, height: 64 },
};

type Kind = keyof typeof sizes;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(svgNamespace, tag);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The moments in year order, ties in the collection's order (as the 时间线 page lists them). */
export function inYearOrder<Moment extends TimelineMoment>(moments: readonly Moment[]): Moment[] {
  return moments
    .map((moment, order) => ({ moment, order, year: startYear(moment.year) }))
    .sort((a, b) => a.year - b.year || a.order - b.order)
    .map((item) => item.moment);
}

/** The strip for the experiment `currentId` among `moments` (in any order; drawn by year). */
export function timelineStrip(moments: readonly TimelineMoment[], currentId: string): HTMLElement {
  const ordered = inYearOrder(moments);
  const years = ordered.map((moment) => startYear(moment.year));
  const axis = new YearAxis(years, axisStart);
  const here = ordered.findIndex((moment) => moment.id === currentId);
  const kinds: Kind[] = ordered.map((_, index) => (index === here ? 'current' : here >= 0 && Math.abs(index - here) === 1 ? 'neighbour' : 'other'));
  // The projector's larger type needs larger boxes, as the 时间线 page's cards do.
  const scale = projectorMode.value ? projectorScale : 1;
  const boxes = kinds.map((kind) => ({ width: sizes[kind].width * scale, height: sizes[kind].height * scale }));
  const dots = years.map((year) => axis.offset(year));
  const lefts = spreadBoxes(dots, boxes.map((box) => box.width));
  const width = Math.max(axis.offset(lastYear) + axisStart, ...lefts.map((left, index) => left + (boxes[index]?.width ?? 0) + edge));
  const height = markTop + Math.max(...boxes.map((box) => box.height)) + 4;

  const drawing = svg('svg', { class: 'strip-axis', width, height, viewBox: `0 0 ${width} ${height}`, 'aria-hidden': 'true' });
  drawing.append(svg('line', { x1: axis.offset(firstYear), y1: axisY, x2: axis.offset(lastYear), y2: axisY, class: 'axis-line' }));
  for (const stretch of axis.stretches.filter((candidate) => candidate.broken)) drawing.append(breakMark(stretch.offset + stretch.length / 2));
  for (const year of tickYears.filter((candidate) => !axis.insideBreak(candidate))) {
    const x = axis.offset(year);
    drawing.append(svg('line', { x1: x, y1: axisY - 5, x2: x, y2: axisY, class: 'axis-tick' }));
    drawing.append(svg('text', { x, y: axisY - 9, class: 'axis-year', 'text-anchor': 'middle' }, String(year)));
  }
  ordered.forEach((_, index) => {
    const x = dots[index] ?? 0;
    const middle = (lefts[index] ?? 0) + (boxes[index]?.width ?? 0) / 2;
    drawing.append(svg('path', { d: `M ${x} ${axisY} C ${x} ${axisY + 10}, ${middle} ${markTop - 10}, ${middle} ${markTop}`, class: 'axis-link' }));
    drawing.append(svg('circle', { cx: x, cy: axisY, r: index === here ? 6 : 4.5, class: index === here ? 'axis-dot current' : 'axis-dot' }));
  });

  const marks = ordered.map((moment, index) => {
    const kind = kinds[index] ?? 'other';
    const content = [element('span', { class: 'strip-year', text: kind === 'other' ? String(startYear(moment.year)) : moment.year })];
    if (kind !== 'other') content.push(element('span', { class: 'strip-title', text: moment.title }));
    if (kind === 'current') content.push(element('span', { class: 'strip-scientist', text: moment.scientist }));
    const link = element('a', { class: `strip-mark ${kind}`, href: `#/experiment/${moment.id}`, 'aria-label': `${moment.year} ${moment.title}，${moment.scientist}` }, content);
    if (kind === 'current') link.setAttribute('aria-current', 'page');
    const box = boxes[index] ?? sizes.other;
    link.style.left = `${lefts[index] ?? 0}px`;
    link.style.top = `${markTop}px`;
    link.style.width = `${box.width}px`;
    link.style.height = `${box.height}px`;
    return element('li', {}, [link]);
  });

  const track = element('div', { class: 'strip-track' }, [drawing, element('ol', { class: 'strip-marks' }, marks)]);
  track.style.width = `${width}px`;
  track.style.height = `${height}px`;
  const scroller = element('div', { class: 'strip-scroller' }, [track]);
  revealOnceShown(scroller, ((lefts[here] ?? 0) + (boxes[here]?.width ?? 0) / 2) || 0);
  return element('nav', { class: 'timeline-strip', 'aria-label': `时间线：${ordered.map((moment) => `${moment.year} ${moment.title}`).join('，')}` }, [scroller]);
}

/** Boxes centred as near their dots as their neighbours allow, none closer than `edge` to the track's start. */
function spreadBoxes(dots: readonly number[], widths: readonly number[]): number[] {
  return spreadAlong(dots.map((dot) => dot - edge), widths, markGap).map((left) => left + edge);
}

/** The axis cut across by two slanted strokes, the gap between them in the page's colour. */
function breakMark(x: number): SVGGElement {
  const mark = svg('g', { class: 'axis-break' });
  mark.append(svg('rect', { x: x - 4, y: axisY - 7, width: 8, height: 14, class: 'axis-break-gap' }));
  for (const dx of [-4, 4]) mark.append(svg('line', { x1: x + dx - 3, y1: axisY + 8, x2: x + dx + 3, y2: axisY - 8, class: 'axis-break-stroke' }));
  return mark;
}

/**
 * Scrolls the strip so that `centre` sits in the middle the first time it has a width: the 历史
 * tab may be hidden when the strip is built. The observer lets go once done.
 */
function revealOnceShown(scroller: HTMLElement, centre: number): void {
  const observer = new ResizeObserver(() => {
    if (scroller.clientWidth === 0) return;
    observer.disconnect();
    scroller.scrollLeft = Math.max(0, centre - scroller.clientWidth / 2);
  });
  observer.observe(scroller);
}
