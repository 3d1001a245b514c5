/**
 * A script for page.evaluate that reports what a user would call a broken layout on the page as
 * it stands: controls smaller than a fingertip (44 × 44 CSS px), text over other text or over a
 * drawing, text cut off at the screen's edge, and, on an experiment, a control that cannot be
 * worked with the picture in full view. A string, so the browser runs it exactly as written.
 *
 * Text under a fixed or sticky bar is not counted: the bars are opaque and cover what scrolls.
 */
export const layoutProbe = String.raw`(async () => {
  const problems = [];
  const describe = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    const text = (element.getAttribute('aria-label') || element.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return element.tagName.toLowerCase() + (element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : '') + (text ? ' "' + text + '"' : '');
  };
  const shown = (element) => {
    if (element.closest('[hidden], [inert]')) return false;
    const style = getComputedStyle(element);
    return element.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const intersect = (a, b) => {
    const left = Math.max(a.left, b.left), top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right), bottom = Math.min(a.bottom, b.bottom);
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  };
  // What can clip what lies in an element: it and its ancestors with overflow other than visible; fixed and sticky layers.
  const context = (element) => {
    let hidden = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };
    const scrollers = [];
    let layer = null;
    let horizontalScroll = false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (!layer && (style.position === 'fixed' || style.position === 'sticky')) layer = node;
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      const scrolls = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
      if (['auto', 'scroll'].includes(style.overflowX)) horizontalScroll = true;
      if (scrolls) scrollers.push({ node, box });
      else hidden = intersect(hidden, box) ?? { left: 0, top: 0, right: 0, bottom: 0 };
    }
    return { hidden, scrollers, layer, horizontalScroll };
  };
  const clipFor = (item, other) => {
    let box = intersect(item.box, item.hidden);
    for (const scroller of item.scrollers) {
      if (!box) return null;
      if (!other.scrollers.some((entry) => entry.node === scroller.node)) box = intersect(box, scroller.box);
    }
    return box;
  };

  // Controls a finger must hit.
  const controlSelector = 'button, input:not([type="hidden"]), select, a[href], summary, [role="button"], [role="radio"], [role="tab"], [role="switch"], [role="checkbox"]';
  const controls = [...document.querySelectorAll(controlSelector)].filter(shown);
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.width < 43.5 || box.height < 43.5) problems.push('small control ' + Math.round(box.width) + '×' + Math.round(box.height) + ': ' + describe(control));
  }

  // Text and drawings.
  const items = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent.trim() || !shown(parent) || parent.closest('textarea, noscript, script, style')) continue;
    const clip = context(parent);
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const box of range.getClientRects()) {
      if (box.width < 1 || box.height < 1) continue;
      items.push({ kind: 'text', node, box, ...clip });
    }
  }
  for (const canvas of document.querySelectorAll('canvas')) {
    if (!shown(canvas)) continue;
    items.push({ kind: 'drawing', node: canvas, box: canvas.getBoundingClientRect(), ...context(canvas.parentElement) });
  }
  const reported = new Set();
  for (let i = 0; i < items.length; i++) {
    const a = items[i];
    if (a.kind !== 'text') continue;
    const visible = clipFor(a, { scrollers: [] });
    if (visible && !a.horizontalScroll && (visible.right > innerWidth + 1 || visible.left < -1)) {
      const key = 'edge ' + describe(a.node);
      if (!reported.has(key)) problems.push('text cut off at the screen edge: ' + describe(a.node));
      reported.add(key);
    }
    for (let j = 0; j < items.length; j++) {
      const b = items[j];
      if (i === j || b.node === a.node || (b.kind === 'text' && j < i)) continue;
      if (a.layer !== b.layer) continue;
      const boxA = clipFor(a, b), boxB = clipFor(b, a);
      const overlap = boxA && boxB && intersect(boxA, boxB);
      if (!overlap || overlap.right - overlap.left < 2 || overlap.bottom - overlap.top < 2) continue;
      const key = describe(a.node) + ' / ' + describe(b.node);
      if (reported.has(key)) continue;
      reported.add(key);
      problems.push((b.kind === 'drawing' ? 'text over a drawing: ' : 'text over text: ') + key);
    }
  }

  // On an experiment: every control, scrolled to as a user would, leaves the picture in full view.
  const picture = document.querySelector('.stage > canvas');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  if (picture) {
    const body = document.querySelector('.experiment-body');
    const pictureCovered = () => {
      const box = picture.getBoundingClientRect();
      if (box.top < -0.5 || box.left < -0.5 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) return 'out of the window';
      for (const [fx, fy] of [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]]) {
        const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
        if (hit !== picture) return 'covered by ' + (hit ? describe(hit) : 'nothing');
      }
      return null;
    };
    for (const control of [...body.querySelectorAll(controlSelector)]) {
      if (!shown(control) || control.closest('.tabs')) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await frame();
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(control === hit || control.contains(hit))) problems.push('control out of reach: ' + describe(control));
      const covered = pictureCovered();
      if (covered) problems.push('picture ' + covered + ' while using ' + describe(control));
      if (control.getAttribute('role') === 'radio' && control.getAttribute('aria-checked') !== 'true') {
        control.click();
        await frame();
        const after = pictureCovered();
        if (after) problems.push('picture ' + after + ' after choosing ' + describe(control));
      }
    }
  }
  return problems;
})()`;
