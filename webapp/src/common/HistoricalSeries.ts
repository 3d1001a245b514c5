/**
 * A scientist's own published figures, drawn on the user's graph beside the user's measurements.
 * Every series names the publication its numbers come from; the history tab cites it in full.
 */

/** Where published figures stand, precisely enough for a reader to find them. */
export interface PublishedSource {
  /** As usually cited, e.g. "H. Geiger, E. Marsden". */
  authors: string;
  title: string;
  /** Journal with volume and pages, or the book with its publisher. */
  publication: string;
  year: number;
  /** The table, page or folio within it. */
  location: string;
}

/** A published series already converted to the graph's axes and units. */
export interface HistoricalSeries {
  /** The legend entry; says any conversion or scaling, so the series is read for what it is. */
  name: string;
  /** The line under the graph: whose figures, from where, and how they were brought to these axes. */
  sourceLine: string;
  /** x0, y0, x1, y1, … in the graph's units. */
  points: number[];
}

/** "authors, “title”, publication (year), location" as the history tab lists it. */
export function citeSource(source: PublishedSource): string {
  return `${source.authors}, “${source.title}”, ${source.publication} (${source.year}), ${source.location}`;
}

/** The history paragraph naming the published figures shown on the graph. */
export function citationParagraph(what: string, sources: readonly PublishedSource[]): string {
  return `图上的历史数据：${what}。出处：${sources.map(citeSource).join('；')}。`;
}
