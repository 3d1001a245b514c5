/**
 * The navigation stack: screens and modal dialogs as routes, each with a future that completes
 * with the value it is closed with.
 */
import type { Component, ComponentHost } from './Component.ts';

export interface Route {
  id: number;
  kind: 'screen' | 'dialog';
  component: Component;
  barrierColor: string;
  barrierDismissible: boolean;
  complete(result: unknown): void;
}

export interface DialogOptions {
  /** Default: black at 54 % opacity. */
  barrierColor?: string;
  /** Default true: a tap on the barrier closes the dialog without a result. */
  barrierDismissible?: boolean;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * A screen or dialog that can hold off the system back action and a barrier tap for a while, e.g.
 * while a request it started runs. Its own buttons and a screen replacement still close it.
 */
export interface BackGuard {
  allowsBack(): boolean;
}

function allowsBack(component: Component): boolean {
  const guard = component as Partial<BackGuard>;
  return typeof guard.allowsBack !== 'function' || guard.allowsBack();
}

export class Navigator {
  private stack: Route[] = [];
  private nextRouteId = 1;

  constructor(private readonly host: ComponentHost) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a screen and removes every route below it; completes when that screen is closed. */
  replaceAll<T = unknown>(screen: Component): Promise<T | undefined> {
    const removed = this.stack;
    this.stack = [];
    const future = this.open<T>('screen', screen, {});
    for (const route of removed) route.complete(undefined);
    return future;
  }

  /** Pushes a screen; does nothing (and completes at once) when the top route is a screen of the same type. */
  push<T = unknown>(screen: Component): Promise<T | undefined> {
    const top = this.top;
    if (top && top.kind === 'screen' && top.component.constructor === screen.constructor) {
      return Promise.resolve(undefined);
    }
    return this.open<T>('screen', screen, {});
  }

  /**
   * Opens a modal dialog; completes with the value it is closed with, or undefined when dismissed.
   * A dialog of a type already open is not stacked again: the call completes at once with undefined.
   */
  showDialog<T = unknown>(content: Component, options: DialogOptions = {}): Promise<T | undefined> {
    if (this.stack.some((route) => route.kind === 'dialog' && route.component.constructor === content.constructor)) {
      return Promise.resolve(undefined);
    }
    return this.open<T>('dialog', content, options);
  }

  /** Closes the top dialog or screen with a result. The last remaining screen is never closed. */
  closeTop(result?: unknown): void {
    const top = this.top;
    if (!top || (top.kind === 'screen' && this.stack.length === 1)) return;
    this.close(top, result);
  }

  /** Closes the given route if it is still open (for a screen's own close button). */
  close(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.complete(result);
    this.host.scheduleFrame();
  }

  /** The route that shows this component, if it is open. */
  routeOf(component: Component): Route | undefined {
    return this.stack.find((route) => route.component === component);
  }

  /**
   * The system back action: closes a dialog without a result, or pops a screen above the first;
   * nothing while the top route's component holds back (`BackGuard`).
   */
  back(): void {
    const top = this.top;
    if (top && !allowsBack(top.component)) return;
    this.closeTop(undefined);
  }

  /** A tap on a dialog's barrier; like back, held off by a `BackGuard`. */
  barrierTapped(routeId: number): void {
    const top = this.top;
    if (top && top.id === routeId && top.kind === 'dialog' && top.barrierDismissible && allowsBack(top.component)) this.close(top, undefined);
  }

  private open<T>(kind: Route['kind'], component: Component, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        id: this.nextRouteId++,
        kind,
        component,
        barrierColor: options.barrierColor ?? defaultBarrierColor,
        barrierDismissible: options.barrierDismissible ?? true,
        complete: (result) => resolve(result as T | undefined),
      });
      this.host.scheduleFrame();
    });
  }
}
