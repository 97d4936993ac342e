import { kEaseOutCubic } from '../base/cubicBezier';
import { Emitter } from '../base/emitter';

/** Progress (0 to 1) for the elapsed fraction (0 to 1) of an animation. */
export type Curve = (t: number) => number;

/** A tap on a card at the side brings it to the middle this fast, easing out. */
const kMoveToCardMs = 260;

/** The on-screen pager a controller drives: it carries out the animated moves. */
export interface PagerStrip {
  animateTo(page: number, durationMs: number, curve: Curve): void;
}

/**
 * Scroll position of the action carousel, kept by the home state so the page survives
 * re-renders. Each page takes `viewportFraction` of the strip's width so the neighbouring cards
 * show at the sides.
 *
 * The bound strip reports where it has scrolled to through `page =`; a write made elsewhere
 * reaches the strip through its subscription, as a jump. `animateToPage` asks the strip for an
 * animated move, whose positions come back as reports.
 */
export class PageController {
  readonly viewportFraction: number;
  #page: number;
  #strip: PagerStrip | null = null;
  readonly #changes = new Emitter();

  constructor(initialPage = 0, viewportFraction = 0.88) {
    this.#page = initialPage;
    this.viewportFraction = viewportFraction;
  }

  /** The position in pages: a whole page at rest, a fraction while the strip moves. */
  get page(): number {
    return this.#page;
  }

  set page(value: number) {
    if (value === this.#page) return;
    this.#page = value;
    this.#changes.emit();
  }

  /** Moves to `page` over `durationMs` along `curve`; with no strip on screen, jumps there. */
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    if (this.#strip === null) this.page = page;
    else this.#strip.animateTo(page, durationMs, curve);
  }

  /** The move a tap on a card at the side makes to bring that card to the middle. */
  moveToPage(page: number): void {
    this.animateToPage(page, kMoveToCardMs, kEaseOutCubic);
  }

  /** Binds the strip on screen; the returned call unbinds it (and no strip bound after it). */
  attach(strip: PagerStrip): () => void {
    this.#strip = strip;
    return () => {
      if (this.#strip === strip) this.#strip = null;
    };
  }

  /** Told after every change of `page`. */
  readonly subscribe = this.#changes.subscribe;
}
