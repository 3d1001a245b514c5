/** What a failed backend call delivers instead of a response envelope. */
export class RequestFailure extends Error {
  /**
   * message: the server's `message`, "网络错误, 请重试" for an unreadable answer, or the transport
   * error's own text. payload: the decoded answer, the caught error, or the transport error.
   */
  constructor(
    message: string,
    readonly payload?: unknown,
  ) {
    // A caught error is also the standard cause, so that it shows wherever the failure is printed.
    super(message, payload instanceof Error ? { cause: payload } : undefined);
    this.name = 'RequestFailure';
  }
}

/**
 * Whether the backend itself answered and refused the call: the payload is its decoded answer.
 * A failure on the way (no connection, timeout, a status outside 2xx) or an answer that could not
 * be read says nothing about what the backend thinks of the call.
 */
export function isBackendRefusal(error: unknown): error is RequestFailure {
  if (!(error instanceof RequestFailure)) return false;
  const payload = error.payload;
  return typeof payload === 'object' && payload !== null && Object.getPrototypeOf(payload) === Object.prototype && typeof (payload as { code?: unknown }).code === 'number';
}
