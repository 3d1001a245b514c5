/** The native progress indicator with a status text. */
import type { ComponentHost } from './Component.ts';

export class ProgressHud {
  private status: string | null = null;

  constructor(private readonly host: ComponentHost) {}

  get frame(): { status: string } | null {
    return this.status === null ? null : { status: this.status };
  }

  show(status: string): void {
    this.status = status;
    this.host.scheduleFrame();
  }

  dismiss(): void {
    if (this.status === null) return;
    this.status = null;
    this.host.scheduleFrame();
  }
}
