/** Numbers as the readouts show them: fixed digits, a real minus sign, no "-0". */
export function formatNumber(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '—';
  const text = value.toFixed(Math.min(20, Math.max(0, Math.round(digits) || 0)));
  const isNegativeZero = /^-0(\.0*)?$/.test(text);
  return isNegativeZero ? text.slice(1) : text.replace('-', '−');
}
