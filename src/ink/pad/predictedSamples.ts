import type { DomPointerSample } from './pointerAdapter';

/**
 * How far ahead of a pointer move its predicted positions are drawn: about
 * one 60 Hz frame, the time the pad's paint on the next animation frame
 * leaves the ink behind the pen. Chromium predicts for its next frame, 16 to
 * 18 ms out when moves come once a frame, and further when they come faster;
 * predictions much further out overshoot where the pen turns.
 */
export const kPredictionHorizonMs = 20;

/** What a pointer move offers of predictions; a page that is not a secure context gets none. */
export interface PredictingSample extends DomPointerSample {
  readonly timeStamp: number;
  readonly getPredictedEvents?: () => readonly PredictingSample[];
}

/**
 * The positions the browser predicts for the pointer after `event`, up to
 * {@link kPredictionHorizonMs} ahead of it, in time order; none where the
 * browser predicts nothing.
 */
export function predictedSamples(event: PredictingSample): readonly PredictingSample[] {
  if (typeof event.getPredictedEvents !== 'function') return [];
  const horizon = event.timeStamp + kPredictionHorizonMs;
  return event.getPredictedEvents().filter((p) => p.timeStamp <= horizon);
}
