/** Raised when another Chromium process holds the profile: its message names the folder and what to do. */
export class ProfileInUse extends Error {
  constructor(profile: string, options?: ErrorOptions) {
    super(
      `The Chromium profile ${profile} is in use by another Chromium process, perhaps one left by an earlier run of the app. ` +
        'End that process and start again, or choose another folder with --data-dir.',
      options,
    );
    this.name = 'ProfileInUse';
  }
}
