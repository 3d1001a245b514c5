/**
 * The text of a key-value store file: one JSON object per line, holding the entry's name and
 * its value under the name of its type, e.g. {"name":"physics.udid","text":"a1"},
 * {"name":"physics.has_agree_law","boolean":true}, {"name":"physics.sdk_version","integer":"34"}
 * (integers as decimal text, since JSON numbers lose precision past 2^53). One entry per line
 * means a damaged line costs that entry only; the other lines still read.
 */
import { isStoredValue, type StoredValue } from '../../KeyValueStore.ts';

export interface DecodedStoreFile {
  entries: Map<string, StoredValue>;
  /** Lines that did not hold a valid entry, counted from 1. */
  badLines: number[];
}

export function encodeStoreFile(entries: ReadonlyMap<string, StoredValue>): string {
  let text = '';
  for (const [name, value] of entries) text += encodeEntry(name, value) + '\n';
  return text;
}

export function decodeStoreFile(text: string): DecodedStoreFile {
  const entries = new Map<string, StoredValue>();
  const badLines: number[] = [];
  const lines = text.split('\n');
  // A whole file ends with a line break, so the last piece is empty.
  if (lines[lines.length - 1] === '') lines.pop();
  lines.forEach((line, index) => {
    const entry = decodeEntry(line);
    if (entry === undefined) badLines.push(index + 1);
    else entries.set(entry.name, entry.value);
  });
  return { entries, badLines };
}

function encodeEntry(name: string, value: StoredValue): string {
  if (typeof value === 'string') return JSON.stringify({ name, text: value });
  if (typeof value === 'boolean') return JSON.stringify({ name, boolean: value });
  return JSON.stringify({ name, integer: value.toString() });
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

function decodeEntry(line: string): { name: string; value: StoredValue } | undefined {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  const { name } = fields;
  if (typeof name !== 'string' || Object.keys(fields).length !== 2) return undefined;
  let value: unknown;
  if ('text' in fields) value = typeof fields.text === 'string' ? fields.text : undefined;
  else if ('boolean' in fields) value = typeof fields.boolean === 'boolean' ? fields.boolean : undefined;
  else if ('integer' in fields && typeof fields.integer === 'string' && integerText.test(fields.integer)) {
    value = BigInt(fields.integer);
  }
  return isStoredValue(value) ? { name, value } : undefined;
}
