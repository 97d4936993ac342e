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
export class PressEvents {
  readonly #takers = new Map<Element, PressEventTaker>();
  #view: Window | null = null;

  /** Hands the events at `button`'s window to `take`; returns the function that stops it. */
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
