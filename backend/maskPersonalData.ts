/**
 * Hides personal data in what the reference backend writes to its log: a phone number keeps its
 * last four digits, so a developer can tell numbers apart; device ids, WeChat unionids and SMS
 * codes keep nothing, like the credentials, and neither does an SMS request's sign, a hash of the
 * shared labels with values the line shows beside it.
 */
const hiddenMembers = new Set(['udid', 'wechat', 'unionid', 'code', 'sign']);

/** "13800138000" → "*******8000"; any text keeps only its last four characters. */
export function maskPhone(phone: string): string {
  const characters = [...phone];
  const kept = characters.length > 4 ? characters.slice(-4).join('') : '';
  return '*'.repeat(characters.length - kept.length) + kept;
}

/** A copy of value whose members named phone, udid, wechat, unionid, code and sign are masked, at any depth. */
export function maskPersonalData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPersonalData);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => {
      if (name === 'phone' && (typeof member === 'string' || typeof member === 'number')) return [name, maskPhone(String(member))];
      if (hiddenMembers.has(name) || name === 'phone') return [name, '***'];
      return [name, maskPersonalData(member)];
    }),
  );
}
