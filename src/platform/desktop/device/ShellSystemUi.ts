/**
 * Orientation and system bars of the desktop device. The window has the phone's portrait shape and
 * never turns, so an orientation request is only recorded; the bar style is drawn by the shell page.
 */
import type { DebugLog } from '../../DebugLog.ts';
import type { Orientation, SystemBarStyle, SystemUi } from '../../SystemUi.ts';
import type { ShellSurface } from './ShellSurface.ts';

export class ShellSystemUi implements SystemUi {
  private orientations: readonly Orientation[] = [];

  constructor(private readonly surface: ShellSurface, private readonly log: DebugLog) {}

  /** What the app last asked for; empty until it asks (the system's choice). */
  get preferredOrientations(): readonly Orientation[] {
    return this.orientations;
  }

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    if (orientations.length > 0 && !orientations.some((orientation) => orientation.startsWith('portrait'))) {
      this.log.log(`orientation ${orientations.join(', ')} requested; the device window stays portrait`);
    }
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this.surface.showSystemBars(style);
  }
}
