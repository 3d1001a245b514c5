/**
 * A stateful piece of screen: a screen, a dialog's content or a nested part of either.
 * build() returns its widget tree; setState() schedules one rebuild of the whole frame.
 */
import type { DesignUnits } from './DesignUnits.ts';
import type { ScreenMetrics } from '../platform/ScreenSurface.ts';
import type { Widget } from './widgets.ts';

export interface BuildContext {
  units: DesignUnits;
  screen: ScreenMetrics;
}

/** Makes a new screen each time: the home and login screens are built anew for every navigation to them. */
export type ScreenBuilder = () => Component;

export interface ComponentHost {
  scheduleFrame(): void;
}

export abstract class Component {
  private host: ComponentHost | undefined;

  abstract build(context: BuildContext): Widget;

  /** Runs once, right after the first frame that contains this component. */
  mounted(): void {}

  /** Runs once, when the component has left the tree (its route closed, or its parent dropped it). */
  disposed(): void {}

  get isMounted(): boolean {
    return this.host !== undefined;
  }

  /** Applies the change at once and schedules a rebuild; before mounting it only applies the change. */
  protected setState(change?: () => void): void {
    change?.();
    this.host?.scheduleFrame();
  }

  /** @internal the runtime's bookkeeping */
  attach(host: ComponentHost): void {
    this.host = host;
  }

  /** @internal */
  detach(): void {
    this.host = undefined;
  }
}
