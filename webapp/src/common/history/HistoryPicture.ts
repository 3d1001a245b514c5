/**
 * The picture that heads an experiment's "历史": the apparatus as it was built, drawn by us in
 * the manner of a period engraving (dark ink lines and hatching on paper), with a caption that
 * names the published account the drawing follows.
 */
import { element } from '../element.ts';
import { renderNotation } from '../notation/notation.ts';

export interface HistoryPicture {
  /** What the picture shows, for screen readers. */
  label: string;
  /** Under the picture: what it shows and, after "据", the account it is drawn from. */
  caption: string;
  /** viewBox width and height; the picture scales to the column. */
  width: number;
  height: number;
  /**
   * SVG markup of the drawing, our own constant text. Classes: `ink` (outline), `fill` (solid
   * ink), `wash` (light hatching), `thin` (fine lines), `label` (engraved lettering).
   */
  markup: string;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/** The hatching the `wash` class fills with, defined once per picture. */
const hatching =
  '<defs><pattern id="engraving-hatch" width="4" height="4" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">' +
  '<line x1="0" y1="0" x2="0" y2="4" class="hatch-line"/></pattern></defs>';

export function historyFigure(picture: HistoryPicture): HTMLElement {
  const drawing = document.createElementNS(svgNamespace, 'svg');
  drawing.setAttribute('viewBox', `0 0 ${picture.width} ${picture.height}`);
  drawing.setAttribute('role', 'img');
  drawing.setAttribute('aria-label', picture.label);
  drawing.setAttribute('class', 'engraving');
  // Markup is our own constant text from the experiment's folder, never outside input.
  drawing.innerHTML = `${hatching}<rect class="paper" x="0" y="0" width="${picture.width}" height="${picture.height}"/>${picture.markup}`;
  return element('figure', { class: 'history-figure' }, [drawing, element('figcaption', {}, renderNotation(picture.caption))]);
}
