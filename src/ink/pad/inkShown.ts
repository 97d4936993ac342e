/**
 * When the pad first shows its ink: a pad drawn off the page's thread shows it a little after
 * the page's first frame with the pad, so whoever covers the pad until then (the page's static
 * first frame) waits for this.
 */

/** The event, bubbling from the pad's box once its first frame is on its way to the screen. */
export const kInkShown = 'ink-shown';
/** The box's attribute once it has: for whoever starts listening late. */
const kShownAttribute = 'data-ink-shown';

export function announceInkShown(box: HTMLElement): void {
  box.setAttribute(kShownAttribute, '');
  box.dispatchEvent(new Event(kInkShown, { bubbles: true }));
}

/**
 * Runs `then` once a pad in `document` has shown its ink, or after `limitMs` whatever the pad
 * does (a pad that never says so does not hold the page up for good). Runs it once.
 */
export function whenInkShown(document: Document, limitMs: number, then: () => void): void {
  if (document.querySelector(`[${kShownAttribute}]`) !== null) {
    then();
    return;
  }
  const view = document.defaultView;
  let timer = 0;
  const run = () => {
    document.removeEventListener(kInkShown, run);
    view?.clearTimeout(timer);
    then();
  };
  document.addEventListener(kInkShown, run);
  timer = view?.setTimeout(run, limitMs) ?? 0;
}
