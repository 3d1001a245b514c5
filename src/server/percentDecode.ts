/** Percent-decoding of a whole text to UTF-8, as a URL path is decoded: "+" stays "+". */

export class MalformedEncodingError extends Error {
  override name = 'MalformedEncodingError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Every %XX becomes its byte and the bytes are read as UTF-8; a broken escape or invalid UTF-8 throws `MalformedEncodingError`. */
export function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes = encoder.encode(text);
  const decoded = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index]!;
    if (byte !== 0x25) {
      decoded[length++] = byte;
      continue;
    }
    const high = hexValue(bytes[index + 1]);
    const low = hexValue(bytes[index + 2]);
    if (high < 0 || low < 0) throw new MalformedEncodingError(`broken percent escape in ${text}`);
    decoded[length++] = high * 16 + low;
    index += 2;
  }
  try {
    return utf8.decode(decoded.subarray(0, length));
  } catch {
    throw new MalformedEncodingError(`percent escapes of ${text} are not UTF-8`);
  }
}
