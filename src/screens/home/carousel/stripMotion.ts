import type { Curve } from '../../../app/pageController';
import { nearestPage } from './pageChangeReporter';
import { type PageMove, pageMovePosition } from './pageMove';

/**
 * - `resting`: the browser scrolls and snaps the strip (drags, flings, wheels).
 * - `moving`: one of our animated moves writes the position every frame, with snapping off.
 * - `held`: a press stopped a move half-way; snapping stays off, so the strip does not jump to
 *   a page under a finger that has not moved yet.
 */
export type StripPhase = 'resting' | 'moving' | 'held';

/**
 * When a pager strip moves by our hand and when by the browser's. The strip's view feeds it
 * presses, releases, scrolls it did not write itself and frame times; it answers with the
 * positions to write and whether the browser's snapping is on.
 */
export class StripMotion {
  readonly #pageCount: number;
  #phase: StripPhase = 'resting';
  #move: (PageMove & { start: number | null }) | null = null;

  constructor(pageCount: number) {
    this.#pageCount = pageCount;
  }

  get phase(): StripPhase {
    return this.#phase;
  }

  /** The browser's snapping is on only while nothing of ours is under way. */
  get snapping(): boolean {
    return this.#phase === 'resting';
  }

  /** Starts a move from `from` to `to` (in pages); it replaces any move under way. */
  animate(from: number, to: number, durationMs: number, curve: Curve): void {
    this.#move = { from, to, durationMs, curve, start: null };
    this.#phase = 'moving';
  }

  /**
   * The position to write in the frame at time `now` (ms), or null when no move is under way.
   * The first frame of a move is its start; the frame that reaches the end rests the strip.
   */
  frame(now: number): number | null {
    const move = this.#move;
    if (this.#phase !== 'moving' || move === null) return null;
    move.start ??= now;
    const elapsed = now - move.start;
    if (elapsed >= move.durationMs) this.#phase = 'resting';
    return pageMovePosition(move, elapsed);
  }

  /** A finger, pen or mouse button came down on the strip: a move under way stops where it is. */
  pressed(): void {
    if (this.#phase === 'moving') this.#phase = 'held';
  }

  /**
   * The strip scrolled by other hands than ours (a drag, a wheel): whatever we were doing
   * stops, and the browser takes over, snapping included.
   */
  scrolledByUser(): void {
    this.#phase = 'resting';
  }

  /** The press ended at `position` without a drag: the strip goes on to the nearest page. */
  released(position: number): void {
    const move = this.#move;
    if (this.#phase !== 'held' || move === null) return;
    this.animate(position, nearestPage(position, this.#pageCount), move.durationMs, move.curve);
  }
}
