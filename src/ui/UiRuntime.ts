/**
 * The screen toolkit's runtime: owns the navigation stack and the overlays, rebuilds the frame
 * once per batch of state changes, hands it to the surface and routes the surface's input back
 * to the handlers of the last frame.
 */
import type { Clock } from '../platform/Clock.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { buildRoutes, type Handler } from './buildFrame.ts';
import type { Component, ComponentHost } from './Component.ts';
import { DesignUnits } from './DesignUnits.ts';
import type { Frame, ScreenSurface, UiEvent } from '../platform/ScreenSurface.ts';
import { LoadingOverlay } from './LoadingOverlay.ts';
import { Navigator } from './Navigator.ts';
import { ProgressHud } from './ProgressHud.ts';
import { Snackbars } from './Snackbars.ts';
import { Toasts } from './Toasts.ts';

export interface UiRuntimeOptions {
  surface: ScreenSurface;
  clock: Clock;
  log: DebugLog;
  /** The window title: the application's display name. */
  title: string;
  /** Canvas and screen background colour. */
  background: string;
}

export class UiRuntime implements ComponentHost {
  readonly navigator: Navigator;
  readonly toasts: Toasts;
  readonly snackbars: Snackbars;
  readonly loading: LoadingOverlay;
  readonly progressHud: ProgressHud;
  readonly units: DesignUnits;

  private handlers = new Map<string, Handler>();
  private liveComponents = new Set<Component>();
  private componentKeys = new WeakMap<Component, string>();
  private nextComponentKey = 1;
  private frameScheduled = false;
  private frameListeners: Array<(frame: Frame) => void> = [];
  private lastFrame: Frame | undefined;

  constructor(private readonly options: UiRuntimeOptions) {
    this.navigator = new Navigator(this);
    this.toasts = new Toasts(options.clock, this);
    this.snackbars = new Snackbars(options.clock, this);
    this.loading = new LoadingOverlay(this);
    this.progressHud = new ProgressHud(this);
    const { surface } = options;
    this.units = new DesignUnits({
      get width() {
        return surface.metrics.width;
      },
      get height() {
        return surface.metrics.height;
      },
      get insets() {
        return surface.metrics.insets;
      },
    });
    surface.onEvent((event) => this.handleEvent(event));
    surface.onMetricsChange?.(() => this.scheduleFrame());
  }

  get clock(): Clock {
    return this.options.clock;
  }

  get frame(): Frame | undefined {
    return this.lastFrame;
  }

  /** Shows a toast over the current screen. */
  showToast(text: string): void {
    this.toasts.show(text);
  }

  scheduleFrame(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    queueMicrotask(() => {
      this.frameScheduled = false;
      this.renderFrame();
    });
  }

  /** Called with every frame handed to the surface (tests and the screenshot flag wait on it). */
  onFrame(listener: (frame: Frame) => void): void {
    this.frameListeners.push(listener);
  }

  private renderFrame(): void {
    const screen = this.options.surface.metrics;
    const built = buildRoutes(
      this.navigator.routes,
      { units: this.units, screen },
      (component) => component.attach(this),
      (component) => this.keyOf(component),
    );
    this.handlers = built.handlers;
    const frame: Frame = {
      screen,
      title: this.options.title,
      background: this.options.background,
      routes: built.routes,
      toast: this.toasts.frame,
      snackbar: this.snackbars.frame,
      loading: this.loading.isVisible,
      progressHud: this.progressHud.frame,
    };
    this.lastFrame = frame;
    this.options.surface.render(frame);

    const previous = this.liveComponents;
    this.liveComponents = built.components;
    for (const component of previous) {
      if (!built.components.has(component)) {
        component.detach();
        this.guard(() => component.disposed());
      }
    }
    for (const component of built.components) {
      if (!previous.has(component)) this.guard(() => component.mounted());
    }
    for (const listener of this.frameListeners) listener(frame);
  }

  private handleEvent(event: UiEvent): void {
    switch (event.type) {
      case 'back':
        this.navigator.back();
        return;
      case 'barrierTap':
        this.navigator.barrierTapped(event.routeId);
        return;
      case 'tap':
        this.invoke(event.handler, undefined);
        return;
      case 'changed':
        this.invoke(event.handler, event.value);
        return;
    }
  }

  private invoke(handlerId: string, value: unknown): void {
    // An id from an older frame whose place no longer holds a handler is ignored.
    const handler = this.handlers.get(handlerId);
    if (handler) this.guard(() => handler(value));
  }

  /** Runs screen code so that its errors are logged and never take the runtime down. */
  private guard(action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => this.logError(error));
    } catch (error) {
      this.logError(error);
    }
  }

  private logError(error: unknown): void {
    this.options.log.log(`Error: ${error instanceof Error ? `${error.message} ${error.stack ?? ''}` : String(error)}`);
  }

  private keyOf(component: Component): string {
    let key = this.componentKeys.get(component);
    if (!key) {
      key = `k${this.nextComponentKey++}`;
      this.componentKeys.set(component, key);
    }
    return key;
  }
}
