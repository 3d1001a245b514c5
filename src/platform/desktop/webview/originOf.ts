/** The origin of a frame's or request's address, or undefined for an opaque or unparsable one (never "null"). */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
