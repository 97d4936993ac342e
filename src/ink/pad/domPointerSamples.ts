import type { DomPointerSample } from './pointerAdapter';

/**
 * Every sample a pointer move carries: the coalesced ones where the browser
 * offers them, else the event itself (older browsers, insecure origins and
 * dispatched events give none).
 */
export function domPointerSamples(event: PointerEvent): readonly DomPointerSample[] {
  const coalesced =
    typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
  return coalesced.length > 0 ? coalesced : [event];
}
