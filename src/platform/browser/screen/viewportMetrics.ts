/**
 * The screen's size and safe-area insets as the page sees them. The size is the layout viewport's
 * (innerWidth × innerHeight), snapped to whole device pixels: that is what the page's CSS pixels
 * fill, whatever the pinch zoom, and whether the on-screen keyboard shrinks it is the page's
 * viewport setting (interactive-widget). The insets are the browser's env(safe-area-inset-*),
 * which a page with viewport-fit=cover gets for the status bar, the notch and the gesture bar, and
 * which are zero where the browser keeps the page out of those areas itself.
 */
import type { ScreenMetrics } from '../../ScreenSurface.ts';

/**
 * An element whose padding is the safe-area insets: its computed style reads them out, and its
 * box changes size when they change, which no event of the page reports.
 */
function insetProbe(document: Document): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;box-sizing:content-box;visibility:hidden;pointer-events:none;'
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
    const ratio = this.window.devicePixelRatio > 0 ? this.window.devicePixelRatio : 1;
    const snap = (cssPixels: number) => Math.round(cssPixels * ratio) / ratio;
    const style = this.window.getComputedStyle(this.probe);
    const inset = (side: 'top' | 'right' | 'bottom' | 'left') => snap(parseFloat(style.getPropertyValue(`padding-${side}`)) || 0);
    return {
      width: snap(this.window.innerWidth),
      height: snap(this.window.innerHeight),
      insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
    };
  }

  /** Calls back whenever the viewport changes size (rotation, window resize) or its insets change. */
  onChange(listener: () => void): void {
    this.window.addEventListener('resize', listener);
    new ResizeObserver(listener).observe(this.probe, { box: 'border-box' });
  }
}
