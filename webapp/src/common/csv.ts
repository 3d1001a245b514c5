/**
 * CSV text as spreadsheets read it (RFC 4180): fields separated by commas, lines by CRLF. A
 * field holding a comma, a quote, a line break or edge spaces is quoted, its quotes doubled.
 */

export type CsvValue = string | number;

export function csvField(value: CsvValue): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(rows: readonly (readonly CsvValue[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
