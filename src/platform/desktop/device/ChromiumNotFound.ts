/** Raised when no Chromium can be found to play the device; its message names the command that gets one. */
export class ChromiumNotFound extends Error {
  /**
   * @param installCommand the command that installs Chromium on this machine (default: Debian's);
   * null where no such command is known.
   */
  constructor(detail: string, installCommand: string | null = 'sudo apt-get install chromium') {
    const install = installCommand ? `Install it with: ${installCommand}\nor point` : 'Install Chromium and point';
    super(`${detail}. ${install} the environment variable APP_CHROMIUM_PATH at a Chromium executable.`);
    this.name = 'ChromiumNotFound';
  }
}
