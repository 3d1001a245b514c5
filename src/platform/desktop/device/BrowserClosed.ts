/** Raised when the browser goes while the device is still launching: closed by the user, or crashed. */
export class BrowserClosed extends Error {
  constructor() {
    super('the browser closed while the device was launching');
    this.name = 'BrowserClosed';
  }
}
