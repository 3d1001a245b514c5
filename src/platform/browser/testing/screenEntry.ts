/**
 * Test page for the in-page screen: a surface over the whole page whose input is recorded, and an
 * optional app stand-in that answers a text field's edit with a frame holding the text in capitals
 * (the app owns a field's text, so the field must show what the app made of the edit).
 */
import type { Frame, FrameNode, UiEvent } from '../../ScreenSurface.ts';
import { InPageSurface } from '../screen/InPageSurface.ts';

// As the app's page has it: CSS pixels are the phone's, and the page reaches under its bars.
const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
document.head.appendChild(viewport);

const root = document.createElement('div');
root.id = 'root';
document.body.appendChild(root);
const surface = new InPageSurface(window, root);
const events: UiEvent[] = [];
let capitalising: { frame: Frame; field: string } | undefined;

surface.onEvent((event) => {
  events.push(event);
  if (capitalising && event.type === 'changed' && typeof event.value === 'string') {
    const { frame, field } = capitalising;
    const value = event.value.toUpperCase();
    capitalising.frame = { ...frame, routes: frame.routes.map((route) => ({ ...route, root: withFieldValue(route.root, field, value) })) };
    surface.render({ ...capitalising.frame, screen: surface.metrics });
  }
});

function withFieldValue(node: FrameNode, key: string, value: string): FrameNode {
  if (node.type === 'textField' && node.key === key) return { ...node, value };
  const isNode = (field: unknown): field is FrameNode => typeof field === 'object' && field !== null && typeof (field as FrameNode).type === 'string';
  return Object.fromEntries(Object.entries(node).map(([name, field]) => [
    name,
    isNode(field) ? withFieldValue(field, key, value)
      : Array.isArray(field) ? field.map((item: unknown) => (isNode(item) ? withFieldValue(item, key, value) : item))
      : field,
  ])) as FrameNode;
}

// The shell's stylesheet, which the test server serves: taps land where the phone would draw.
const style = document.createElement('link');
style.rel = 'stylesheet';
style.href = '/shell.css';
await new Promise((resolve, reject) => {
  style.onload = resolve;
  style.onerror = reject;
  document.head.appendChild(style);
});

Object.assign(globalThis, {
  surfaceTest: {
    /** Shows the frame at the surface's metrics; with `capitaliseField`, answers that field's edits. */
    render(frame: Frame, capitaliseField?: string): Promise<void> {
      capitalising = capitaliseField === undefined ? undefined : { frame, field: capitaliseField };
      surface.render({ ...frame, screen: surface.metrics });
      return surface.whenRendered();
    },
    events: () => events,
    metrics: () => surface.metrics,
    whenRendered: () => surface.whenRendered(),
  },
  moduleReady: true,
});
