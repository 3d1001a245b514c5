/** Raised when no Chromium can be found to play the device; its message says how to get one. */
export class ChromiumNotFound extends Error {
  constructor(detail: string) {
    super(
      `${detail}. Install Chromium (Debian: apt-get install chromium) ` +
        'or point the environment variable APP_CHROMIUM_PATH at a Chromium executable.',
    );
    this.name = 'ChromiumNotFound';
  }
}
