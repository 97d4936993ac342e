/**
 * Which clicks on the strip's cards are taps. A card's action (moving to it, or running it)
 * belongs to a strip at rest on a page: a click whose press came down while the strip moved
 * (the press that stopped a move, a second tap of a quick double tap) only lets the strip
 * settle, and so does a click that arrives while it still moves.
 *
 * The strip's view tells it of every press and asks at every click; "at rest" means no move
 * of ours under way or held and the scroll offset on a whole page.
 */
export class CardTapGate {
  /** What the last press found, until a click uses it; null when no press is waiting. */
  #pressFoundRest: boolean | null = null;

  /** A finger, pen or mouse button came down on the strip. */
  pressed(atRest: boolean): void {
    this.#pressFoundRest = atRest;
  }

  /**
   * A card was clicked, by a pointer's press and release (`byPointer`) or otherwise (a key, a
   * script), while the strip is `atRest` or not. True when the click is a tap.
   */
  clicked(byPointer: boolean, atRest: boolean): boolean {
    const press = this.#pressFoundRest;
    this.#pressFoundRest = null;
    // A pointer's click without a press seen here (its press landed off the strip) is judged
    // by the strip as it is now.
    return atRest && !(byPointer && press === false);
  }
}
