/**
 * The simulated ad SDK's drawing surface on the browser host: the house ads drawn straight into
 * the platform view host elements the in-page screen renders, presses handed over in-process.
 */
import type { AdControl, AdDrawing, AdSimulatorScreen } from '../../simulators/ads/AdSimulatorScreen.ts';
import { HouseAdPainter } from '../../simulators/page/HouseAdPainter.ts';

export class InPageAdScreen implements AdSimulatorScreen {
  private listener: ((viewId: string, control: AdControl) => void) | undefined;
  private readonly painter: HouseAdPainter;

  constructor(document: Document) {
    this.painter = new HouseAdPainter(document, (viewId, control) => this.listener?.(viewId, control));
  }

  draw(viewId: string, drawing: AdDrawing): void {
    this.painter.draw(viewId, drawing);
  }

  setCountdown(viewId: string, seconds: number): void {
    this.painter.setCountdown(viewId, seconds);
  }

  remove(viewId: string): void {
    this.painter.remove(viewId);
  }

  onControl(listener: (viewId: string, control: AdControl) => void): void {
    this.listener = listener;
  }
}
