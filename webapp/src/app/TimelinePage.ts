/**
 * The 时间线 page: the twelve moments on a vertical time axis from 1589 to 1916, with the eras as
 * bands. The axis is scaled by year where moments lie close, and broken, with a mark, across a
 * long stretch without any (1700–1798), so the cards stay readable on a phone. The dot on the
 * axis sits at the year; its card sits as near as the cards around it allow, with a line back
 * to the dot.
 */
import { projectorMode } from '../common/displayMode.ts';
import { element } from '../common/element.ts';
import { badgeClasses, statusLabels, type ProgressStore } from '../common/ProgressStore.ts';
import { eras } from '../experiments/eras.ts';
import type { ExperimentDefinition } from '../common/ExperimentDefinition.ts';
import { collection } from '../experiments/registry.ts';
import { eraYears, firstYear, lastYear, spreadAlong, startYear, tickYears, YearAxis } from '../common/timeline/yearAxis.ts';

const top = 40; // CSS pixels above the first year: half a card, so the first stays inside the chart
// CSS pixels, fixed in styles.css (.timeline-card); the projector's larger type needs taller cards.
const cardHeight = (): number => (projectorMode.value ? 88 : 66);
const cardGap = 8;
const axisX = 62;
const cardX = 86;
const svgNamespace = 'http://www.w3.org/2000/svg';

const axis = new YearAxis(collection.map((entry) => startYear(entry.year)), top);
const stretches = axis.stretches;

export function yearOffset(year: number): number {
  return axis.offset(year);
}

/**
 * Card tops: as near their years' heights as they can be without overlapping, in year order,
 * none above the chart; a crowded stretch (the 1800s) spreads both ways around its years.
 */
export function cardTops(years: readonly number[]): number[] {
  return spreadAlong(years.map(yearOffset), years.map(() => cardHeight()), cardGap);
}

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(svgNamespace, tag);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The axis cut across by two slanted strokes, the gap between them in the page's colour. */
function breakMark(y: number): SVGGElement {
  const mark = svg('g', { class: 'axis-break' });
  mark.append(svg('rect', { x: axisX - 7, y: y - 4, width: 14, height: 8, class: 'axis-break-gap' }));
  for (const dy of [-4, 4]) mark.append(svg('line', { x1: axisX - 8, y1: y + dy + 3, x2: axisX + 8, y2: y + dy - 3, class: 'axis-break-stroke' }));
  return mark;
}

export class TimelinePage {
  readonly root: HTMLElement;

  constructor(progress: ProgressStore) {
    const entries = collection
      .map((entry, order) => ({ entry, order, year: startYear(entry.year) }))
      .sort((a, b) => a.year - b.year || a.order - b.order);
    const tops = cardTops(entries.map((item) => item.year));
    const height = Math.max(yearOffset(lastYear) + 24, (tops[tops.length - 1] ?? 0) + cardHeight() + 16);

    const bands = eras.map((era) => {
      const [from, to] = eraYears[era.id];
      const bandTop = yearOffset(from);
      const bandBottom = to === lastYear ? height : yearOffset(to);
      const band = element('div', { class: `timeline-band band-${era.id}` }, [element('span', { class: 'band-title', text: era.title })]);
      band.style.top = `${bandTop}px`;
      band.style.height = `${bandBottom - bandTop}px`;
      return band;
    });

    const drawing = svg('svg', { class: 'timeline-axis', width: cardX, height, viewBox: `0 0 ${cardX} ${height}`, 'aria-hidden': 'true' });
    drawing.append(svg('line', { x1: axisX, y1: yearOffset(firstYear), x2: axisX, y2: yearOffset(lastYear), class: 'axis-line' }));
    for (const stretch of stretches.filter((candidate) => candidate.broken)) drawing.append(breakMark(stretch.offset + stretch.length / 2));
    const ticks = tickYears.filter((year) => !axis.insideBreak(year));
    for (const year of ticks) {
      const y = yearOffset(year);
      drawing.append(svg('line', { x1: axisX - 5, y1: y, x2: axisX, y2: y, class: 'axis-tick' }));
      drawing.append(svg('text', { x: axisX - 8, y: y + 4, class: 'axis-year', 'text-anchor': 'end' }, String(year)));
    }
    entries.forEach((item, index) => {
      const y = yearOffset(item.year);
      const cardMiddle = (tops[index] ?? 0) + cardHeight() / 2;
      drawing.append(svg('path', { d: `M ${axisX} ${y} C ${axisX + 12} ${y}, ${cardX - 12} ${cardMiddle}, ${cardX} ${cardMiddle}`, class: 'axis-link' }));
      drawing.append(svg('circle', { cx: axisX, cy: y, r: 4.5, class: 'axis-dot' }));
    });

    const cards = entries.map((item, index) => {
      const li = element('li', { class: 'timeline-item' }, [this.card(item.entry, progress)]);
      li.style.top = `${tops[index] ?? 0}px`;
      return li;
    });
    const chart = element('div', { class: 'timeline' }, [...bands, drawing, element('ol', { class: 'timeline-list', 'aria-label': `${firstYear} 至 ${lastYear} 年的 ${collection.length} 个瞬间` }, cards)]);
    chart.style.height = `${height}px`;
    this.root = element('main', { class: 'timeline-page' }, [
      element('header', { class: 'home-header' }, [element('h1', { text: '时间线' }), element('p', { class: 'meta', text: `${firstYear}–${lastYear} 年，按年份排列` })]),
      chart,
    ]);
  }

  private card(entry: ExperimentDefinition, progress: ProgressStore): HTMLElement {
    const status = progress.status(entry.id);
    const mark = statusLabels[status];
    const markClass = badgeClasses[status];
    const content = [
      element('span', { class: 'timeline-year', text: entry.year }),
      element('span', { class: 'timeline-title', text: entry.title }),
      element('span', { class: 'timeline-meta' }, [entry.scientist, mark ? element('span', { class: markClass, text: mark }) : null]),
    ];
    return element('a', { class: 'timeline-card', href: `#/experiment/${entry.id}`, 'aria-label': `${entry.year} ${entry.title}，${entry.scientist}${mark ? `，${mark}` : ''}` }, content);
  }
}
