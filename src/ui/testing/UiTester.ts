/**
 * A tree-level driver for screens: an in-memory surface that keeps the last frame, finders over
 * its serialised trees, and the same input events the device's screen sends.
 */
import type { Frame, FrameNode, ScreenMetrics, ScreenSurface, UiEvent } from '../../platform/ScreenSurface.ts';
import { settle } from './FakeClock.ts';

export const phoneMetrics: ScreenMetrics = { width: 375, height: 812, insets: { left: 0, top: 44, right: 0, bottom: 34 } };

export type Finder = (node: FrameNode) => boolean;

export const byText = (text: string): Finder => (node) =>
  (node.type === 'text' && node.text === text) || (node.type === 'richText' && spansText(node) === text);
export const byTextContaining = (part: string): Finder => (node) =>
  (node.type === 'text' && String(node.text).includes(part)) || (node.type === 'richText' && spansText(node).includes(part));
export const byKey = (key: string): Finder => (node) => node.key === key;
export const byType = (type: string): Finder => (node) => node.type === type;

function spansText(node: FrameNode): string {
  return (node.spans as Array<{ text: string }>).map((span) => span.text).join('');
}

interface Located {
  node: FrameNode;
  /** From the route root down to the node. */
  ancestors: FrameNode[];
  routeId: number;
}

export class UiTester implements ScreenSurface {
  readonly frames: Frame[] = [];
  private listener: ((event: UiEvent) => void) | undefined;

  constructor(readonly metrics: ScreenMetrics = phoneMetrics) {}

  render(frame: Frame): void {
    this.frames.push(frame);
  }

  onEvent(listener: (event: UiEvent) => void): void {
    this.listener = listener;
  }

  get frame(): Frame {
    const frame = this.frames[this.frames.length - 1];
    if (!frame) throw new Error('nothing has been rendered yet');
    return frame;
  }

  /** Lets scheduled frames and promise continuations run. */
  pump(): Promise<void> {
    return settle();
  }

  /** Every match in the visible routes (from the topmost opaque screen up), topmost route first. */
  findAll(finder: Finder): Located[] {
    const found: Located[] = [];
    for (const route of [...this.visibleRoutes()].reverse()) {
      const walk = (node: FrameNode, ancestors: FrameNode[]) => {
        if (finder(node)) found.push({ node, ancestors, routeId: route.id });
        for (const child of childrenOf(node)) walk(child, [...ancestors, node]);
      };
      walk(route.root, []);
    }
    return found;
  }

  /** Pumps until a widget matches: for screens that wait on real I/O. */
  async waitFor(finder: Finder, attempts = 500): Promise<FrameNode> {
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (this.frames.length > 0 && this.exists(finder)) return this.find(finder);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    throw new Error('no widget matched in time');
  }

  find(finder: Finder): FrameNode {
    const [first] = this.findAll(finder);
    if (!first) throw new Error('no widget matches');
    return first.node;
  }

  exists(finder: Finder): boolean {
    return this.findAll(finder).length > 0;
  }

  /** Taps the widget: a link span, the nearest tappable ancestor, or a checkbox toggles. */
  async tap(finder: Finder): Promise<void> {
    const [located] = this.findAll(finder);
    if (!located) throw new Error('nothing to tap');
    const { node } = located;
    if (node.type === 'checkbox' && typeof node.onChanged === 'string') {
      this.send({ type: 'changed', handler: node.onChanged, value: !node.value });
    } else {
      this.send({ type: 'tap', handler: tapHandlerOf(located) });
    }
    await this.pump();
  }

  /** Two taps on the widget before the app draws again: a finger faster than the next frame. */
  async doubleTap(finder: Finder): Promise<void> {
    const [located] = this.findAll(finder);
    if (!located) throw new Error('nothing to tap');
    const handler = tapHandlerOf(located);
    this.send({ type: 'tap', handler });
    this.send({ type: 'tap', handler });
    await this.pump();
  }

  /** Taps a link span with exactly this text inside a rich text. */
  async tapSpan(text: string, occurrence = 0): Promise<void> {
    const spans = this.findAll(byType('richText')).flatMap(({ node }) =>
      (node.spans as Array<{ text: string; onTap?: string }>).filter((span) => span.text === text && span.onTap),
    );
    const span = spans[occurrence];
    if (!span?.onTap) throw new Error(`no tappable span ${text}`);
    this.send({ type: 'tap', handler: span.onTap });
    await this.pump();
  }

  async enterText(finder: Finder, value: string): Promise<void> {
    const node = this.find(finder);
    if (node.type !== 'textField' || typeof node.onChanged !== 'string') throw new Error('not an editable text field');
    const accepted = node.digitsOnly ? value.replace(/[^0-9]/g, '') : value;
    const limited = typeof node.maxLength === 'number' ? accepted.slice(0, node.maxLength) : accepted;
    this.send({ type: 'changed', handler: node.onChanged, value: limited });
    await this.pump();
  }

  async toggle(finder: Finder): Promise<void> {
    const node = this.find(finder);
    if (node.type !== 'checkbox' || typeof node.onChanged !== 'string') throw new Error('not an enabled checkbox');
    this.send({ type: 'changed', handler: node.onChanged, value: !node.value });
    await this.pump();
  }

  async tapBarrier(): Promise<void> {
    const top = this.frame.routes[this.frame.routes.length - 1];
    if (!top) throw new Error('no route');
    this.send({ type: 'barrierTap', routeId: top.id });
    await this.pump();
  }

  async back(): Promise<void> {
    this.send({ type: 'back' });
    await this.pump();
  }

  send(event: UiEvent): void {
    if (!this.listener) throw new Error('no runtime listens to this surface');
    this.listener(event);
  }

  private visibleRoutes() {
    const routes = this.frame.routes;
    let firstVisible = 0;
    routes.forEach((route, index) => { if (route.kind === 'screen') firstVisible = index; });
    return routes.slice(firstVisible);
  }
}

export function childrenOf(node: FrameNode): FrameNode[] {
  const children: FrameNode[] = [];
  for (const field of ['child', 'body', 'appBar', 'title', 'leading']) {
    const value = node[field];
    if (value && typeof value === 'object' && 'type' in value) children.push(value as FrameNode);
  }
  for (const field of ['children', 'actions']) {
    const value = node[field];
    if (Array.isArray(value)) children.push(...(value as FrameNode[]));
  }
  return children;
}

function tapHandlerOf(located: Located): string {
  const { node } = located;
  if (typeof node.onTap === 'string') return node.onTap;
  if (node.type === 'richText') {
    const span = (node.spans as Array<{ onTap?: string }>).find((candidate) => candidate.onTap);
    if (span?.onTap) return span.onTap;
  }
  for (const ancestor of [...located.ancestors].reverse()) {
    if (ancestor.type === 'tappable' && typeof ancestor.onTap === 'string') return ancestor.onTap;
  }
  throw new Error('the widget is not tappable');
}
