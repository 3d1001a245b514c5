/**
 * A canvas that stays sharp at the device pixel ratio and follows its box's width. Drawing
 * code works in CSS pixels; pointer input arrives in the same units, for mouse and touch.
 */

export interface PointerHandlers {
  down?(x: number, y: number): void;
  move?(x: number, y: number): void;
  up?(): void;
}

export class SimCanvas {
  readonly element: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  width = 0; // CSS pixels
  height = 0; // CSS pixels
  private pixelRatio = 1;
  private readonly observer: ResizeObserver;
  /** Set when the size changed, so the owner redraws even a paused scene. */
  resized = true;

  /** aspect is height / width of the drawing area. */
  constructor(label: string, private readonly aspect: number) {
    this.element = document.createElement('canvas');
    this.element.className = 'sim-canvas';
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', label);
    const context = this.element.getContext('2d');
    if (!context) throw new Error('画布不可用');
    this.context = context;
    this.observer = new ResizeObserver(() => this.fit());
    this.observer.observe(this.element);
  }

  /** Matches the backing store to the box; returns the context scaled to CSS pixels. */
  fit(): void {
    const width = this.element.clientWidth || this.element.parentElement?.clientWidth || 360;
    const height = Math.round(width * this.aspect);
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    if (width === this.width && height === this.height && ratio === this.pixelRatio) return;
    this.width = width;
    this.height = height;
    this.pixelRatio = ratio;
    this.element.style.height = `${height}px`;
    this.element.width = Math.round(width * ratio);
    this.element.height = Math.round(height * ratio);
    this.resized = true;
  }

  /** Clears and hands out the context in CSS pixel units. */
  begin(): CanvasRenderingContext2D {
    if (this.width === 0) this.fit();
    const context = this.context;
    context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    context.clearRect(0, 0, this.width, this.height);
    this.resized = false;
    return context;
  }

  onPointer(handlers: PointerHandlers): void {
    const canvas = this.element;
    canvas.style.touchAction = 'none';
    const position = (event: PointerEvent): [number, number] => {
      const box = canvas.getBoundingClientRect();
      return [event.clientX - box.left, event.clientY - box.top];
    };
    let dragging = false;
    canvas.addEventListener('pointerdown', (event) => {
      dragging = true;
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; the drag still works inside the canvas.
      }
      handlers.down?.(...position(event));
    });
    canvas.addEventListener('pointermove', (event) => {
      if (dragging) handlers.move?.(...position(event));
    });
    const end = () => {
      if (!dragging) return;
      dragging = false;
      handlers.up?.();
    };
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
  }

  dispose(): void {
    this.observer.disconnect();
  }
}
