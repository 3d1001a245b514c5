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
    super(message);
    this.name = 'RequestFailure';
  }
}
