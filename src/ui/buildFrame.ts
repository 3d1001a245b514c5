/**
 * Serialises the routes' widget trees for a surface. Handlers become ids derived from their place
 * in the tree, so a handler keeps its id across rebuilds while the tree keeps its shape.
 */
import type { BuildContext, Component } from './Component.ts';
import type { FrameNode, RouteFrame } from '../platform/ScreenSurface.ts';
import type { Route } from './Navigator.ts';
import type { Widget } from './widgets.ts';

export type Handler = (value?: unknown) => unknown;

export interface BuiltRoutes {
  routes: RouteFrame[];
  handlers: Map<string, Handler>;
  /** Every component that is part of this frame, in build order. */
  components: Set<Component>;
}

export function buildRoutes(
  routes: readonly Route[],
  context: BuildContext,
  attach: (component: Component) => void,
  componentKey: (component: Component) => string,
): BuiltRoutes {
  const handlers = new Map<string, Handler>();
  const components = new Set<Component>();

  const buildComponent = (component: Component, path: string, key: string | undefined): FrameNode => {
    attach(component);
    components.add(component);
    const built = component.build(context);
    return { type: 'component', key: key ?? componentKey(component), child: serialise(built, `${path}/c`) };
  };

  const serialiseValue = (value: unknown, path: string): unknown => {
    if (typeof value === 'function') {
      handlers.set(path, value as Handler);
      return path;
    }
    if (Array.isArray(value)) return value.map((item, index) => serialiseValue(item, `${path}.${index}`));
    if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (record.type === 'component') {
        return buildComponent(record.component as Component, path, record.key as string | undefined);
      }
      const copy: Record<string, unknown> = {};
      for (const [field, item] of Object.entries(record)) {
        if (item !== undefined) copy[field] = serialiseValue(item, `${path}.${field}`);
      }
      return copy;
    }
    return value;
  };

  const serialise = (widget: Widget, path: string): FrameNode => serialiseValue(widget, path) as FrameNode;

  const frames = routes.map((route): RouteFrame => {
    const root = buildComponent(route.component, `r${route.id}`, undefined);
    return route.kind === 'dialog'
      ? { id: route.id, kind: 'dialog', barrierColor: route.barrierColor, barrierDismissible: route.barrierDismissible, root }
      : { id: route.id, kind: 'screen', root };
  });
  return { routes: frames, handlers, components };
}
