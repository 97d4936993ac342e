import type { Point } from '../inkModel';

/** One touch pointer's sample: its id, pad-local position and event time in milliseconds. */
export interface TouchSample {
  readonly id: number;
  readonly position: Point;
  readonly time: number;
}

/** From the first finger down to the last finger up, a tap takes at most this long. */
export const kTapMs = 300;
/**
 * How far a finger of a tap may wander from where it touched down: twice Android's touch slop
 * (8 dp), since fingers set down together wobble more than one does alone. Past it the gesture
 * is a drag or a pinch.
 */
export const kTapSlop = 16;

interface Gesture {
  readonly start: number;
  /** Where each finger still down touched down. */
  readonly down: Map<number, Point>;
  fingers: number;
  /** Whether every finger that took part was down at one moment. */
  together: boolean;
  tap: boolean;
}

/**
 * Tells multi-finger taps from everything else fingers do on the pad. A gesture runs from the
 * first finger down to the last finger up; it is a tap of n fingers when n ≥ 2 fingers were all
 * down together, none moved past the slop, nothing cancelled or interrupted it, and it ended
 * within the tap time. Plain data in, the finger count out; no DOM.
 */
export class FingerTapClassifier {
  #gesture: Gesture | null = null;

  down(sample: TouchSample): void {
    const gesture = this.#gesture ?? this.#begin(sample.time);
    if (gesture.down.has(sample.id)) return;
    gesture.down.set(sample.id, sample.position);
    gesture.fingers++;
    if (gesture.down.size !== gesture.fingers) gesture.together = false;
    if (sample.time - gesture.start > kTapMs) gesture.tap = false;
  }

  move(sample: TouchSample): void {
    const from = this.#gesture?.down.get(sample.id);
    if (this.#gesture === null || from === undefined) return;
    const { x, y } = sample.position;
    if (Math.hypot(x - from.x, y - from.y) > kTapSlop) this.#gesture.tap = false;
  }

  /** A finger lifted; when it was the last, the count of a multi-finger tap, else null. */
  up(sample: TouchSample): number | null {
    const gesture = this.#gesture;
    if (gesture === null || !gesture.down.has(sample.id)) return null;
    this.move(sample);
    gesture.down.delete(sample.id);
    if (sample.time - gesture.start > kTapMs) gesture.tap = false;
    if (gesture.down.size > 0) return null;
    this.#gesture = null;
    return gesture.tap && gesture.together && gesture.fingers >= 2 ? gesture.fingers : null;
  }

  /** The platform took a finger away (a system gesture, say): the gesture is no tap. */
  cancel(id: number): void {
    const gesture = this.#gesture;
    if (gesture === null || !gesture.down.delete(id)) return;
    gesture.tap = false;
    if (gesture.down.size === 0) this.#gesture = null;
  }

  /** Something else touched the pad (the pen): the fingers down now make no tap. */
  interrupt(): void {
    if (this.#gesture !== null) this.#gesture.tap = false;
  }

  #begin(start: number): Gesture {
    this.#gesture = { start, down: new Map(), fingers: 0, together: true, tap: true };
    return this.#gesture;
  }
}
