/**
 * Every event of a tap on a press button, taken at the window: what the button does with them
 * is done there (pressStates.ts), and nothing in React handles them on a button. React has a
 * listener at its root for every kind of event, and each one it sees costs a walk through its
 * tree and, where it finds a handler, a synthetic event; a tap sends about fifteen.
 * `pointerenter` and `pointerleave` stay the button's own: they do not bubble to React's root.
 */
const kTakenEvents = [
  'pointerover',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchend',
  'mouseover',
  'mousemove',
  'mousedown',
  'mouseup',
  'mouseout',
  'focusin',
  'focusout',
  'click',
] as const;

const kAtWindow = { capture: true, passive: true } as const;

/** What a button does with an event at the window; `own` when the event is the button's. */
export type PressEventTaker = (event: Event, own: boolean) => void;

/** Where a button's press events come from. */
export interface PressEventSource {
  /** Hands `button`'s press events to `take`; returns the function that stops it. */
  add(button: HTMLElement, take: PressEventTaker): () => void;
}

/**
 * Whether an event is `button`'s, to go no further than the window. An `out` to another
 * element goes on: React tells the element the pointer enters from it (a control beside the
 * buttons with a tooltip, say).
 */
function isOwn(event: Event, button: Element): boolean {
  const target = event.target;
  if (!(target instanceof Node) || !button.contains(target)) return false;
  if (event.type !== 'pointerout' && event.type !== 'mouseout') return true;
  const to = (event as MouseEvent).relatedTarget;
  return !(to instanceof Node) || button.contains(to);
}

/**
 * The window's listeners for a group of press buttons: one for each kind of event, for all of
 * them, however many there are. It stops the events of a button below the window (other
 * listeners at the window still hear them) and hands every event to every button: a press
 * ends wherever its pointer comes up. Bound while it holds a button.
 */
export class PressEvents implements PressEventSource {
  readonly #takers = new Map<Element, PressEventTaker>();
  #view: Window | null = null;

  add(button: HTMLElement, take: PressEventTaker): () => void {
    const view = button.ownerDocument.defaultView;
    if (this.#takers.size === 0 && view !== null) {
      this.#view = view;
      for (const type of kTakenEvents) view.addEventListener(type, this.#onEvent, kAtWindow);
    }
    this.#takers.set(button, take);
    return () => {
      this.#takers.delete(button);
      if (this.#takers.size > 0) return;
      for (const type of kTakenEvents)
        this.#view?.removeEventListener(type, this.#onEvent, kAtWindow);
      this.#view = null;
    };
  }

  readonly #onEvent = (event: Event): void => {
    for (const [button, take] of this.#takers) {
      const own = isOwn(event, button);
      if (own) event.stopPropagation();
      take(event, own);
    }
  };
}

const kLifts = ['pointerup', 'pointercancel'] as const;

/**
 * A lone button's press events, which go on to the handlers around it (a tooltip's, which
 * watches the press and swallows the click that ends a long one): its presses and clicks are
 * taken at the button, after the listeners around it have had them in their capture, and the
 * lifts of every pointer at its window, as a press ends wherever its pointer comes up.
 */
export const kLoneButtonEvents: PressEventSource = {
  add(button, take) {
    const own = (event: Event) => take(event, true);
    const anywhere = (event: Event) => take(event, false);
    const view = button.ownerDocument.defaultView;
    button.addEventListener('pointerdown', own);
    button.addEventListener('click', own);
    for (const type of kLifts) view?.addEventListener(type, anywhere, kAtWindow);
    return () => {
      button.removeEventListener('pointerdown', own);
      button.removeEventListener('click', own);
      for (const type of kLifts) view?.removeEventListener(type, anywhere, kAtWindow);
    };
  },
};
