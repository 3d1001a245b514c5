/**
 * The loading spinner over every route, shared by overlapping requests: one spinner while any
 * request that wants it runs, gone after the last one.
 */
import type { ComponentHost } from './Component.ts';

export class LoadingOverlay {
  private count = 0;
  private visible = false;

  constructor(private readonly host: ComponentHost) {}

  get isVisible(): boolean {
    return this.visible;
  }

  get runningCount(): number {
    return this.count;
  }

  /** Counts one more request and puts the spinner up if it is not. */
  async show(): Promise<void> {
    this.count += 1;
    if (!this.visible) {
      this.visible = true;
      this.host.scheduleFrame();
    }
  }

  /** Counts one request less; at zero (or already zero) takes the spinner down. */
  async dismiss(): Promise<void> {
    if (this.count >= 1) this.count -= 1;
    if (this.count === 0 && this.visible) {
      this.visible = false;
      this.host.scheduleFrame();
    }
  }
}
