/**
 * Small builders for the SVG markup of the engravings that head 历史: every number is a
 * coordinate in the picture's viewBox, every class one of the engraving's (ink, thin, fill,
 * wash, ray, label).
 */
type Style = 'ink' | 'thin' | 'fill' | 'wash' | 'ray';

export const line = (x1: number, y1: number, x2: number, y2: number, style: Style = 'ink'): string =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" class="${style}"/>`;

export const box = (x: number, y: number, width: number, height: number, style: Style = 'ink'): string =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" class="${style}"/>`;

export const ring = (cx: number, cy: number, r: number, style: Style = 'ink'): string => `<circle cx="${cx}" cy="${cy}" r="${r}" class="${style}"/>`;

export const oval = (cx: number, cy: number, rx: number, ry: number, style: Style = 'ink'): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" class="${style}"/>`;

export const path = (d: string, style: Style = 'ink'): string => `<path d="${d}" class="${style}"/>`;

/** A closed polygon through x0, y0, x1, y1, …. */
export const shape = (points: readonly number[], style: Style = 'ink'): string => `<polygon points="${points.join(' ')}" class="${style}"/>`;

export const label = (x: number, y: number, text: string, anchor: 'start' | 'middle' | 'end' = 'start'): string =>
  `<text x="${x}" y="${y}" class="label" text-anchor="${anchor}">${text}</text>`;

/** `count` copies of what `draw(index)` returns, joined. */
export const repeat = (count: number, draw: (index: number) => string): string => Array.from({ length: count }, (_, index) => draw(index)).join('');

/** Wraps markup in a group turned by `degrees` about (cx, cy). */
export const turned = (degrees: number, cx: number, cy: number, markup: string): string => `<g transform="rotate(${degrees} ${cx} ${cy})">${markup}</g>`;
