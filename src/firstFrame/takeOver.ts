import { type EarlyInk, kFirstFrameId } from './earlyInk';
import type { EarlyTap, EarlyTaps } from './earlyTaps';
import { replayTap } from './replayTap';

/**
 * The page's static first frame gives way to the live screen laid out beneath it, unseen:
 * to be called before a frame is painted, so no frame shows both or neither. Nothing under
 * way on the first frame is cut in two: a press (ink on its pad or a tap elsewhere) holds it
 * until it lifts. The taps it caught are then played, once each, on the live controls under
 * the same points.
 */
export function takeOverFirstFrame(
  document: Document,
  ink: EarlyInk | null,
  taps: EarlyTaps | null,
): void {
  const takeOver = (caught: readonly EarlyTap[]) => {
    document.getElementById(kFirstFrameId)?.remove();
    for (const tap of caught) replayTap(document, tap);
  };
  // The taps wait for every pointer on the first frame, the pad's too, so once they let go
  // the pad is idle and lets go at once.
  const afterTaps = (caught: readonly EarlyTap[]) => {
    if (ink === null) takeOver(caught);
    else ink.letGo(() => takeOver(caught));
  };
  if (taps === null) afterTaps([]);
  else taps.letGo(afterTaps);
}
