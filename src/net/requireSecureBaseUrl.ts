/** Refuses, at start, a service address that would send credentials without TLS. */

export class InsecureBaseUrlError extends Error {
  override name = 'InsecureBaseUrlError';
}

/**
 * Returns url when it is an absolute https address, or an http address of a loopback host (the
 * embedded reference backend); throws InsecureBaseUrlError naming the setting otherwise.
 */
export function requireSecureBaseUrl(url: string, settingName: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InsecureBaseUrlError(`${settingName} "${url}" is not an absolute URL`);
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return url;
  throw new InsecureBaseUrlError(
    `${settingName} "${url}" must use https; plain http is allowed only for a loopback host (127.0.0.1, localhost, [::1])`,
  );
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}
