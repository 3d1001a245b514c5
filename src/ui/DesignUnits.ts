/** Lengths of a 375 × 812 design scaled to the real screen. */
import type { ScreenMetrics } from '../platform/ScreenSurface.ts';

export const designWidth = 375;
export const designHeight = 812;

export class DesignUnits {
  /** Read at every call: a screen that changes size scales what is built after the change. */
  constructor(private readonly screen: ScreenMetrics) {}

  /** A width unit (and any length or font size not called a height unit). */
  w(value: number): number {
    return (value * this.screen.width) / designWidth;
  }

  /** A height unit. */
  h(value: number): number {
    return (value * this.screen.height) / designHeight;
  }

  /** A font size; scales with the width like other lengths. */
  sp(value: number): number {
    return this.w(value);
  }
}
