/**
 * Taps on the first frame's controls, which do nothing there (they are inert copies), kept so
 * the app can play them on its live controls when it takes over: a tap before the app has
 * started is late, never lost. The frame itself catches them, as the presses fall through
 * its inert parts to it. Each shows at once as a press mark under the finger (main.css), which
 * stays until the takeover plays it: the wait can be a few hundred milliseconds on a slow phone.
 */

/** A tap on the first frame, at a point of the viewport. */
export interface EarlyTap {
  readonly x: number;
  readonly y: number;
  readonly pointerType: string;
}

/** What the first frame hands the app when the app starts. */
export interface EarlyTaps {
  /**
   * Once nothing is pressed on the first frame (at once when nothing is, else when the last
   * pointer lifts), stops catching and runs `done` with the taps caught, oldest first.
   */
  letGo(done: (taps: readonly EarlyTap[]) => void): void;
}

/** The event by which the app asks the first frame for its taps; its detail takes them. */
export const kAskForTaps = 'quorvane-early-taps';

/**
 * How far a press may travel and still be a tap, in CSS pixels: about a finger's slop. One
 * that goes further was a drag, which the first frame cannot play back.
 */
const kTapSlop = 12;

/** The class of a press mark on the first frame (main.css). */
const kPressMarkClass = 'first-frame-press';

type TapsTaker = (taps: EarlyTaps) => void;

/** Shows a press at the point, over the first frame. */
function pressMark(frame: HTMLElement, x: number, y: number): HTMLElement {
  const mark = frame.ownerDocument.createElement('div');
  mark.className = kPressMarkClass;
  mark.style.left = `${x}px`;
  mark.style.top = `${y}px`;
  frame.append(mark);
  return mark;
}

/** Makes `frame` catch taps outside `pad` (whose presses are ink) and hand them to the app. */
export function catchEarlyTaps(frame: HTMLElement, pad: Element | null): void {
  const taps: EarlyTap[] = [];
  /** Where each pointer now down went down, and its press mark (none on the pad). */
  const pressed = new Map<
    number,
    { readonly x: number; readonly y: number; readonly mark: HTMLElement | null }
  >();
  let letGo: (() => void) | null = null;

  const onDown = (event: PointerEvent) => {
    const onPad = pad !== null && event.composedPath().includes(pad);
    const mark = onPad ? null : pressMark(frame, event.clientX, event.clientY);
    pressed.set(event.pointerId, { x: event.clientX, y: event.clientY, mark });
  };
  const onEnd = (event: PointerEvent) => {
    const down = pressed.get(event.pointerId);
    if (down === undefined) return;
    pressed.delete(event.pointerId);
    const travel = Math.hypot(event.clientX - down.x, event.clientY - down.y);
    if (down.mark !== null && event.type === 'pointerup' && travel <= kTapSlop) {
      taps.push({ x: down.x, y: down.y, pointerType: event.pointerType });
    } else {
      down.mark?.remove();
    }
    if (letGo !== null && pressed.size === 0) letGo();
  };
  const listeners = [
    ['pointerdown', onDown],
    ['pointerup', onEnd],
    ['pointercancel', onEnd],
  ] as const;
  // Captured on the way down, so the pad's own handling cannot hide a press from the count.
  for (const [type, listener] of listeners) frame.addEventListener(type, listener, true);

  frame.addEventListener(kAskForTaps, (event) => {
    (event as CustomEvent<TapsTaker>).detail({
      letGo: (done) => {
        letGo = () => {
          letGo = null;
          for (const [type, listener] of listeners) frame.removeEventListener(type, listener, true);
          done(taps);
        };
        if (pressed.size === 0) letGo();
      },
    });
  });
}

/**
 * The first frame's taps, or null where there are none (no first frame, or its script did not
 * run).
 */
export function askForEarlyTaps(frame: Element | null): EarlyTaps | null {
  let taken: EarlyTaps | null = null;
  const take: TapsTaker = (taps) => {
    taken = taps;
  };
  frame?.dispatchEvent(new CustomEvent(kAskForTaps, { detail: take }));
  return taken;
}
