/**
 * Inline notation for physics text: subscripts, fractions and formula spans that never break
 * inside. Texts stay plain strings (history, principle, column labels, readouts) so they keep
 * flowing through storage and string APIs; the notation travels as private-use characters
 * that only this module writes and reads. Render with `renderNotation` / `setNotation` (DOM),
 * `drawNotation` (canvas) or `plainText` (CSV, aria-labels, logs).
 */

const formulaOpen = '\uE000';
const formulaClose = '\uE001';
const subOpen = '\uE002';
const subClose = '\uE003';
const fracOpen = '\uE004';
const fracBar = '\uE005';
const fracClose = '\uE006';
const markers = /[\uE000-\uE006]/;

/** `base` with `index` as a real subscript: sub('U', 'AK') reads U with a lowered AK. */
export function sub(base: string, index: string): string {
  return `${base}${subOpen}${index}${subClose}`;
}

/** A built-up fraction; inside running prose prefer a slash, which keeps to one line. */
export function frac(numerator: string, denominator: string): string {
  return `${fracOpen}${numerator}${fracBar}${denominator}${fracClose}`;
}

/** A formula span: typeset in the formula face and never broken across lines. */
export function formula(text: string): string {
  return `${formulaOpen}${text}${formulaClose}`;
}

/**
 * Tagged template for a formula span, reading "_" as a subscript as plain-text physics does:
 * math`tan θ = B / B_h` lowers the h; the index is the run of Latin letters and digits after
 * "_", or what stands in braces (math`E_{k,max}`). Interpolated values are taken as they are.
 */
export function math(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  const lowered = (part: string): string => part.replace(/_(?:\{([^}]*)\}|([A-Za-z0-9]+))/g, (_match, braced: string | undefined, run: string | undefined) => `${subOpen}${braced ?? run ?? ''}${subClose}`);
  return formula(strings.reduce((text, part, index) => text + String(values[index - 1] ?? '') + lowered(part), ''));
}

/** Whether the text holds any notation. */
export function hasNotation(text: string): boolean {
  return markers.test(text);
}

/** Whether the whole text is one formula span. */
export function isFormula(text: string): boolean {
  return text.startsWith(formulaOpen) && text.endsWith(formulaClose) && text.indexOf(formulaOpen, 1) === -1;
}

type Piece =
  | { kind: 'text'; text: string }
  | { kind: 'sub'; pieces: Piece[] }
  | { kind: 'frac'; numerator: Piece[]; denominator: Piece[] }
  | { kind: 'formula'; pieces: Piece[] };

/** Parses up to the closing marker `until` (or the end); unmatched markers are dropped. */
function parse(text: string, start: number, until: string | null): { pieces: Piece[]; end: number } {
  const pieces: Piece[] = [];
  let plain = '';
  let index = start;
  const flush = (): void => {
    if (plain) pieces.push({ kind: 'text', text: plain });
    plain = '';
  };
  while (index < text.length) {
    const char = text.charAt(index);
    if (until !== null && (char === until || (until === fracBar && char === fracClose))) break;
    if (char === formulaOpen || char === subOpen) {
      flush();
      const inner = parse(text, index + 1, char === formulaOpen ? formulaClose : subClose);
      pieces.push(char === formulaOpen ? { kind: 'formula', pieces: inner.pieces } : { kind: 'sub', pieces: inner.pieces });
      index = inner.end + 1;
    } else if (char === fracOpen) {
      flush();
      const numerator = parse(text, index + 1, fracBar);
      const denominator = text.charAt(numerator.end) === fracBar ? parse(text, numerator.end + 1, fracClose) : { pieces: [], end: numerator.end };
      pieces.push({ kind: 'frac', numerator: numerator.pieces, denominator: denominator.pieces });
      index = denominator.end + 1;
    } else {
      if (!markers.test(char)) plain += char;
      index += 1;
    }
  }
  flush();
  return { pieces, end: index };
}

function plainPieces(pieces: Piece[]): string {
  return pieces
    .map((piece) => {
      if (piece.kind === 'text') return piece.text;
      if (piece.kind === 'formula') return plainPieces(piece.pieces);
      if (piece.kind === 'sub') return `_${plainPieces(piece.pieces)}`;
      const wrap = (part: string): string => (/^[\p{L}\p{N}.′]+$/u.test(part) ? part : `(${part})`);
      return `${wrap(plainPieces(piece.numerator))}/${wrap(plainPieces(piece.denominator))}`;
    })
    .join('');
}

/** The text as plain characters, subscripts written with "_" as in plain-text files. */
export function plainText(text: string): string {
  return hasNotation(text) ? plainPieces(parse(text, 0, null).pieces) : text;
}

function domPieces(pieces: Piece[]): Node[] {
  return pieces.map((piece) => {
    if (piece.kind === 'text') return document.createTextNode(piece.text);
    if (piece.kind === 'sub') {
      const node = document.createElement('sub');
      node.append(...domPieces(piece.pieces));
      return node;
    }
    if (piece.kind === 'formula') {
      const node = document.createElement('span');
      node.className = 'math';
      node.append(...domPieces(piece.pieces));
      return node;
    }
    const node = document.createElement('span');
    node.className = 'frac';
    const numerator = document.createElement('span');
    numerator.className = 'frac-num';
    numerator.append(...domPieces(piece.numerator));
    const denominator = document.createElement('span');
    denominator.className = 'frac-den';
    denominator.append(...domPieces(piece.denominator));
    node.append(numerator, denominator);
    return node;
  });
}

/** DOM nodes for the text: formula spans, <sub> and stacked fractions. */
export function renderNotation(text: string): Node[] {
  return hasNotation(text) ? domPieces(parse(text, 0, null).pieces) : [document.createTextNode(text)];
}

const shown = new WeakMap<Element, { source: string; content: string }>();

/**
 * Replaces the element's content with the rendered text; the same text again costs nothing
 * (readouts per frame), unless something else wrote the element in between.
 */
export function setNotation(target: Element, text: string): void {
  const last = shown.get(target);
  if (last && last.source === text && last.content === target.textContent) return;
  target.replaceChildren(...renderNotation(text));
  shown.set(target, { source: text, content: target.textContent ?? '' });
}

interface Run {
  text: string;
  lowered: boolean;
}

function canvasRuns(pieces: Piece[], lowered: boolean, runs: Run[]): Run[] {
  for (const piece of pieces) {
    if (piece.kind === 'text') runs.push({ text: piece.text, lowered });
    else if (piece.kind === 'formula') canvasRuns(piece.pieces, lowered, runs);
    else if (piece.kind === 'sub') canvasRuns(piece.pieces, true, runs);
    else runs.push({ text: plainPieces([piece]), lowered });
  }
  return runs;
}

const subscriptScale = 0.72;

function withFontScale(context: CanvasRenderingContext2D, scale: number, work: () => void): void {
  const font = context.font;
  const size = /(\d+(?:\.\d+)?)px/.exec(font);
  if (!size || scale === 1) {
    work();
    return;
  }
  context.font = font.replace(size[0], `${(Number(size[1]) * scale).toFixed(2)}px`);
  work();
  context.font = font;
}

/** The width the text takes on a canvas in its current font. */
export function measureNotation(context: CanvasRenderingContext2D, text: string): number {
  if (!hasNotation(text)) return context.measureText(text).width;
  let width = 0;
  for (const run of canvasRuns(parse(text, 0, null).pieces, false, [])) {
    withFontScale(context, run.lowered ? subscriptScale : 1, () => {
      width += context.measureText(run.text).width;
    });
  }
  return width;
}

/**
 * Draws the text with real subscripts at (x, y), honouring the context's textAlign
 * (left, right, center, start, end) and textBaseline for the whole line.
 */
export function drawNotation(context: CanvasRenderingContext2D, text: string, x: number, y: number): void {
  if (!hasNotation(text)) {
    context.fillText(text, x, y);
    return;
  }
  const align = context.textAlign;
  const width = measureNotation(context, text);
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 12);
  let cursor = align === 'right' || align === 'end' ? x - width : align === 'center' ? x - width / 2 : x;
  context.textAlign = 'left';
  for (const run of canvasRuns(parse(text, 0, null).pieces, false, [])) {
    withFontScale(context, run.lowered ? subscriptScale : 1, () => {
      context.fillText(run.text, cursor, run.lowered ? y + size * 0.28 : y);
      cursor += context.measureText(run.text).width;
    });
  }
  context.textAlign = align;
}

/** A column's or axis's title: "U (V)", or the bare label for a quantity without a unit (a count, a ratio). */
export function quantityTitle(label: string, unit: string): string {
  return unit.trim() ? `${label} (${unit})` : label;
}
