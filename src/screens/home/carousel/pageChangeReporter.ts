/**
 * The whole page a pager's position (in pages, a fraction while it moves) rounds to, held
 * within the pages there are. Half-way rounds up, towards the later page.
 */
export function nearestPage(position: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.max(0, Math.round(position)));
}

/**
 * Turns the stream of a pager's positions into page-change reports: one report each time the
 * rounded page differs from the page reported last.
 */
export class PageChangeReporter {
  readonly #pageCount: number;
  #reported: number;

  /** `position` is where the pager stands now; its page counts as reported. */
  constructor(pageCount: number, position: number) {
    this.#pageCount = pageCount;
    this.#reported = nearestPage(position, pageCount);
  }

  /** The page to report for the pager's new position, or null when that page was reported last. */
  next(position: number): number | null {
    if (!Number.isFinite(position)) return null;
    const page = nearestPage(position, this.#pageCount);
    if (page === this.#reported) return null;
    this.#reported = page;
    return page;
  }
}
