/**
 * How a recorded number reads in a table, a notebook entry and its CSV: with the column's digits,
 * or, for a column that records a choice as a code, as the choice's word.
 */
import { formatNumber } from './formatNumber.ts';

export interface ColumnChoice {
  value: number;
  /** The word shown for the code, as the choice's control names it, e.g. "磁铁与线圈". */
  label: string;
}

export interface ColumnFormat {
  digits: number;
  /** For a column that codes a choice: the word for each code. */
  choices?: readonly ColumnChoice[];
}

/** The cell's text; a code no choice names shows as its number. */
export function columnText(column: ColumnFormat | undefined, value: number): string {
  const choice = column?.choices?.find((candidate) => candidate.value === value);
  return choice ? choice.label : formatNumber(value, column?.digits ?? 2);
}
