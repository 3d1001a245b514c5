/**
 * A modal sheet over the experiment (the share link, the shortcut list): a native dialog, so
 * focus stays inside it and Escape closes it; it removes itself once closed.
 */
import { element, type Child } from '../element.ts';

export function openSheet(host: HTMLElement, title: string, children: Child[]): HTMLDialogElement {
  const titleId = `sheet-${Math.random().toString(36).slice(2, 9)}`;
  const dialog = element('dialog', { class: 'classroom-sheet', 'aria-labelledby': titleId }, [
    element('h2', { id: titleId, text: title }),
    ...children,
    element('div', { class: 'button-row sheet-close-row' }, [
      element('button', { type: 'button', class: 'text-button', text: '关闭', onclick: () => dialog.close() }),
    ]),
  ]);
  dialog.addEventListener('close', () => dialog.remove());
  // A tap on the dimmed backdrop (the dialog's own box, outside its content) closes it too.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) {
      const box = dialog.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) dialog.close();
    }
  });
  host.append(dialog);
  dialog.showModal();
  return dialog;
}
