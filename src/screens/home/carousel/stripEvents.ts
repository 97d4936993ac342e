/** The strip's events that no component handles, sent once a frame or more while it moves. */
const kStripEvents = [
  'scroll',
  'scrollend',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
] as const;

/**
 * Takes the scroll events of `strip` and the transition events of all it holds at the window,
 * before they go down the page, and lets them go no further: the strip's own scrolls go to
 * `onScroll`. React has a listener at its root for every kind of event, and each event
 * it sees costs a walk through its tree; in a move the strip scrolls in every frame, and each
 * page change starts four transitions. Returns the unbinding.
 */
export function takeStripEvents(strip: HTMLElement, onScroll: () => void): () => void {
  const view = strip.ownerDocument.defaultView;
  if (view === null) return () => {};
  const listener = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node) || !strip.contains(target)) return;
    event.stopPropagation();
    if (target === strip && event.type === 'scroll') onScroll();
  };
  const options = { capture: true, passive: true } as const;
  for (const type of kStripEvents) view.addEventListener(type, listener, options);
  return () => {
    for (const type of kStripEvents) view.removeEventListener(type, listener, options);
  };
}
