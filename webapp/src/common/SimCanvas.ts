/**
 * A canvas that stays sharp at the device pixel ratio and follows its box's width. Drawing
 * code works in scene pixels (CSS pixels, or larger ones in the projector mode, so type and
 * lines grow with it); pointer input arrives in the same units, for mouse and touch.
 */
import { canvasZoom } from './displayMode.ts';

export interface PointerHandlers {
  /**
   * Whether a press at (x, y) lands on a handle or a draggable object. Only such a press starts
   * a drag; any other press is left to the page, so a swipe over the picture scrolls it.
   */
  grabs(x: number, y: number): boolean;
  /** The drag began here: remember where, change nothing yet (a tap must leave the scene as it was). */
  down?(x: number, y: number): void;
  /** The pointer moved while dragging, past the few pixels a tap wobbles. */
  move?(x: number, y: number): void;
  up?(): void;
}

/** How far a press may wander (CSS pixels) and still be a tap rather than a drag. */
const tapSlop = 4;

export class SimCanvas {
  readonly element: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  width = 0; // scene pixels
  height = 0; // scene pixels
  private pixelRatio = 1;
  private zoom = 1;
  private readonly observer: ResizeObserver;
  private fitFrame: number | undefined;
  private readonly removers: Array<() => void> = [];
  /** Set when the size changed, so the owner redraws even a paused scene. */
  resized = true;

  /** aspect is height / width of the drawing area. */
  constructor(label: string, private readonly aspect: number) {
    this.element = document.createElement('canvas');
    this.element.className = 'sim-canvas';
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', label);
    // The layout caps a tall picture's width so that its height fits the stage.
    this.element.style.setProperty('--aspect', String(aspect));
    const context = this.element.getContext('2d');
    if (!context) throw new Error('画布不可用');
    this.context = context;
    // Sized in the next frame: resizing the canvas while the observer delivers changes the very box
    // it reports, which the browser reports as an error of an observer loop.
    this.observer = new ResizeObserver(() => {
      this.fitFrame ??= requestAnimationFrame(() => {
        this.fitFrame = undefined;
        this.fit();
      });
    });
    this.observer.observe(this.element);
  }

  /** Matches the backing store to the box. */
  fit(): void {
    const cssWidth = this.element.clientWidth || this.element.parentElement?.clientWidth || 360;
    const cssHeight = Math.round(cssWidth * this.aspect);
    const zoom = canvasZoom(cssWidth);
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    const width = Math.round(cssWidth / zoom);
    const height = Math.round(cssHeight / zoom);
    if (width === this.width && height === this.height && ratio === this.pixelRatio && zoom === this.zoom) return;
    this.width = width;
    this.height = height;
    this.pixelRatio = ratio;
    this.zoom = zoom;
    this.element.style.height = `${cssHeight}px`;
    this.element.width = Math.round(cssWidth * ratio);
    this.element.height = Math.round(cssHeight * ratio);
    this.resized = true;
  }

  /** Clears and hands out the context in scene pixel units. */
  begin(): CanvasRenderingContext2D {
    if (this.width === 0) this.fit();
    const context = this.context;
    const scale = this.pixelRatio * this.zoom;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, this.width, this.height);
    this.resized = false;
    return context;
  }

  onPointer(handlers: PointerHandlers): void {
    const canvas = this.element;
    // Panning and pinching stay the browser's; a press on a handle stops them below.
    canvas.style.touchAction = 'manipulation';
    const position = (clientX: number, clientY: number): [number, number] => {
      const box = canvas.getBoundingClientRect();
      return [(clientX - box.left) / this.zoom, (clientY - box.top) / this.zoom];
    };
    let drag: { pointerId: number; startX: number; startY: number; moved: boolean } | null = null;
    const listen = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      canvas.addEventListener(type, listener, options);
      this.removers.push(() => canvas.removeEventListener(type, listener, options));
    };
    listen('pointerdown', (event) => {
      if (drag || !event.isPrimary || event.button > 0) return;
      const [x, y] = position(event.clientX, event.clientY);
      if (!handlers.grabs(x, y)) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, moved: false };
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; the drag still works inside the canvas.
      }
      handlers.down?.(x, y);
    });
    listen('pointermove', (event) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      if (!drag.moved && Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) < tapSlop) return;
      drag.moved = true;
      handlers.move?.(...position(event.clientX, event.clientY));
    });
    const end = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag = null;
      handlers.up?.();
    };
    listen('pointerup', end);
    listen('pointercancel', end);
    // A touch that starts on a handle is a drag, not a scroll; the browser decides at touchstart.
    listen(
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        if (event.touches.length !== 1 || !touch) return;
        if (handlers.grabs(...position(touch.clientX, touch.clientY))) event.preventDefault();
      },
      { passive: false },
    );
  }

  dispose(): void {
    this.observer.disconnect();
    if (this.fitFrame !== undefined) cancelAnimationFrame(this.fitFrame);
    for (const remove of this.removers.splice(0)) remove();
  }
}
