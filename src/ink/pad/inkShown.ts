/**
 * When the pad first shows its ink: a pad drawn off the page's thread shows it a little after
 * the page's first frame with the pad, so whoever covers the pad until then (the page's static
 * first frame) waits for this.
 */

/** The event, bubbling from the pad's box once its first frame is on its way to the screen. */
export const kInkShown = 'ink-shown';

export function announceInkShown(box: HTMLElement): void {
  box.dispatchEvent(new Event(kInkShown, { bubbles: true }));
}

/** Runs a callback once a pad has shown its ink, or once waiting is over. */
export type WhenInkShown = (limitMs: number, then: () => void) => void;

/**
 * Listens from now on for a pad in `document` to show its ink. The answer runs `then` once it
 * has (at once if it already has), or after `limitMs` whatever the pad does: a pad that never
 * says so does not hold the page up for good.
 */
export function watchInkShown(document: Document): WhenInkShown {
  let shown = false;
  const waiting: (() => void)[] = [];
  const onShown = () => {
    shown = true;
    document.removeEventListener(kInkShown, onShown);
    for (const run of waiting.splice(0)) run();
  };
  document.addEventListener(kInkShown, onShown);
  return (limitMs, then) => {
    if (shown) {
      then();
      return;
    }
    const view = document.defaultView;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      view?.clearTimeout(timer);
      then();
    };
    const timer = view?.setTimeout(run, limitMs) ?? 0;
    waiting.push(run);
  };
}
