/**
 * One run of an action at a time. A login action starts a request, a dialog or WeChat's sheet
 * before anything on the screen can show that it is busy, so a second tap in that gap must join
 * the run in progress instead of starting a second login.
 */
export class SingleFlight {
  private current: Promise<void> | undefined;

  /** Whether a run is in progress. */
  get running(): boolean {
    return this.current !== undefined;
  }

  /**
   * Starts action unless a run is in progress, and answers the run in progress either way: it
   * settles as the action does. The flight is held from this call on, before the action starts.
   */
  run(action: () => void | Promise<void>): Promise<void> {
    if (this.current) return this.current;
    const current = Promise.resolve()
      .then(action)
      .finally(() => {
        this.current = undefined;
      });
    this.current = current;
    return current;
  }
}
