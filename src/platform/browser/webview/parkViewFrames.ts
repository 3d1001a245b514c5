/**
 * Removing an element that holds a web view's iframe unloads its document at once, before the
 * screen that owned the view could read it a last time. So when the renderer removes a view's
 * host, the iframe first moves (its document kept, with moveBefore) into a hidden parking box of
 * the shell page, where it stays until its view releases it. Browsers without moveBefore cannot
 * move an iframe without reloading it; there the document goes with its host.
 */

export const viewFrameAttribute = 'data-web-view-id';
export const releasedAttribute = 'data-web-view-released';

const parkingId = 'web-view-parking';
const installed = new WeakSet<Document>();

/** An element with moveBefore, which moves a node without unloading what it holds (not every browser has it). */
export type Movable = Element & { moveBefore?(node: Node, child: Node | null): void };

/** Installs the rescue on the document's removals of elements; a second call does nothing. */
export function parkViewFramesOf(document: Document): void {
  const window = document.defaultView;
  if (!window || installed.has(document)) return;
  installed.add(document);
  const rescue = (node: Node) => {
    if (!(node instanceof window.Element) || !node.isConnected) return;
    const selector = `iframe[${viewFrameAttribute}]:not([${releasedAttribute}])`;
    const frames = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
    if (frames.length === 0) return;
    const box = parkingBox(document) as Movable;
    if (typeof box.moveBefore !== 'function') return;
    for (const frame of frames) box.moveBefore(frame, null);
  };
  const { removeChild } = window.Node.prototype;
  window.Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    rescue(child);
    return removeChild.call(this, child) as T;
  };
  const { remove } = window.Element.prototype;
  window.Element.prototype.remove = function (this: Element): void {
    rescue(this);
    remove.call(this);
  };
}

function parkingBox(document: Document): Element {
  const existing = document.getElementById(parkingId);
  if (existing) return existing;
  const box = document.createElement('div');
  box.id = parkingId;
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  document.documentElement.appendChild(box);
  return box;
}
