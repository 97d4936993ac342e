import type { EarlyTap } from './earlyTaps';

/** The innermost element at the point, through open shadow roots. */
function innermostAt(document: Document, x: number, y: number): Element | null {
  let element = document.elementFromPoint(x, y);
  while (element?.shadowRoot) {
    const inner = element.shadowRoot.elementFromPoint(x, y);
    if (inner === null || inner === element) break;
    element = inner;
  }
  return element;
}

/** The field that takes typing, from `element` up through shadow roots: a tap there focuses it. */
function textEntryOf(element: Element): HTMLElement | null {
  for (let at: Node | null = element; at !== null; ) {
    if (at instanceof HTMLTextAreaElement || at instanceof HTMLInputElement) return at;
    if (at instanceof HTMLElement && at.isContentEditable) return at;
    at = at instanceof ShadowRoot ? at.host : at.parentNode;
  }
  return null;
}

/**
 * Plays `tap` on the live screen, on the control now at its point, as the tap itself would
 * have: a press, a release and a click there, and the focus when that control takes typing.
 */
export function replayTap(document: Document, tap: EarlyTap): void {
  const target = innermostAt(document, tap.x, tap.y);
  if (target === null) return;
  const at = { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y };
  const pointer = { ...at, pointerId: 1, pointerType: tap.pointerType, isPrimary: true, button: 0 };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
  textEntryOf(target)?.focus();
  target.dispatchEvent(new MouseEvent('click', { ...at, button: 0, detail: 1 }));
}
