/**
 * The screen's size and safe-area insets as the page sees them. The size is the visual viewport's
 * (it shrinks when the on-screen keyboard opens, as the app window does on a phone), snapped to
 * whole device pixels; the insets are the browser's env(safe-area-inset-*), which a page with
 * viewport-fit=cover gets for the status bar, the notch and the gesture bar, and which are zero
 * where the browser keeps the page out of those areas itself.
 */
import type { ScreenMetrics } from '../../../ui/Frame.ts';

/** An element whose padding is the safe-area insets, so that its computed style reads them out. */
function insetProbe(document: Document): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  document.documentElement.appendChild(probe);
  return probe;
}

export class ViewportMetrics {
  private readonly probe: HTMLElement;

  constructor(private readonly window: Window) {
    this.probe = insetProbe(window.document);
  }

  read(): ScreenMetrics {
    const { visualViewport: viewport, devicePixelRatio } = this.window;
    const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
    const snap = (cssPixels: number) => Math.round(cssPixels * ratio) / ratio;
    const style = this.window.getComputedStyle(this.probe);
    const inset = (side: 'top' | 'right' | 'bottom' | 'left') => snap(parseFloat(style.getPropertyValue(`padding-${side}`)) || 0);
    return {
      width: snap(viewport ? viewport.width * viewport.scale : this.window.innerWidth),
      height: snap(viewport ? viewport.height * viewport.scale : this.window.innerHeight),
      insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
    };
  }

  /** Calls back whenever the viewport changes size (rotation, keyboard, window resize). */
  onChange(listener: () => void): void {
    this.window.addEventListener('resize', listener);
    this.window.visualViewport?.addEventListener('resize', listener);
  }
}
