import type { PageController } from '../app/pageController';
import { PageChangeReporter } from './pageChangeReporter';
import { type PageMove, pageMovePosition } from './pageMove';
import { pagePosition } from './pagePosition';

export interface PagerStripParts {
  /** The horizontally scrolling, snapping element; page i rests at scroll offset i × page width. */
  readonly strip: HTMLElement;
  /** The laid-out width of one page. */
  readonly measurePageWidth: () => number;
  readonly pageCount: number;
  readonly controller: PageController;
  /** Told once for every change of the page the position rounds to. */
  readonly onPageChanged: (page: number) => void;
}

/**
 * Binds a scroll-snapping strip of equal pages to its controller. Every scroll of the strip (a
 * drag, a fling, the browser's snapping, our own moves) becomes the controller's position, and
 * each change of its rounded page is reported once. The controller's animated moves write the
 * scroll offset frame by frame with snapping off, and give way to the user's next touch, click
 * or wheel. Returns the unbinding.
 */
export function bindPagerStrip(parts: PagerStripParts): () => void {
  const { strip, controller } = parts;
  const reporter = new PageChangeReporter(parts.pageCount, controller.page);
  const restingSnap = strip.style.scrollSnapType;
  let pageWidth = parts.measurePageWidth();
  let move: (PageMove & { start: number | null }) | null = null;
  let frame = 0;

  const offsetOf = (position: number) => position * pageWidth;
  /** Puts the strip where the controller says, unless it is there or on its way. */
  const showPosition = () => {
    const offset = offsetOf(controller.page);
    if (move === null && Math.abs(offset - strip.scrollLeft) >= 1) strip.scrollLeft = offset;
  };

  const onScroll = () => {
    const position = pagePosition(strip.scrollLeft, pageWidth);
    if (position !== null) controller.page = position;
  };
  const onPosition = () => {
    const page = reporter.next(controller.page);
    if (page !== null) parts.onPageChanged(page);
    showPosition();
  };

  const settle = () => {
    move = null;
    strip.style.scrollSnapType = restingSnap;
  };
  const step = (now: number) => {
    frame = 0;
    if (move === null) return;
    move.start ??= now;
    const elapsed = now - move.start;
    strip.scrollLeft = offsetOf(pageMovePosition(move, elapsed));
    if (elapsed >= move.durationMs) settle();
    else frame = requestAnimationFrame(step);
  };
  const interrupt = () => {
    if (move === null) return;
    cancelAnimationFrame(frame);
    frame = 0;
    settle();
  };

  // A width change (rotation, a window resize) keeps the page the strip was on.
  const observer = new ResizeObserver(() => {
    pageWidth = parts.measurePageWidth();
    showPosition();
  });
  observer.observe(strip);

  const detach = controller.attach({
    animateTo(page, durationMs, curve) {
      move = { from: controller.page, to: page, durationMs, curve, start: null };
      // Snapping would pull each in-between offset back to a page.
      strip.style.scrollSnapType = 'none';
      if (frame === 0) frame = requestAnimationFrame(step);
    },
  });
  const unsubscribe = controller.subscribe(onPosition);
  const passive = { passive: true } as const;
  strip.addEventListener('scroll', onScroll, passive);
  strip.addEventListener('touchstart', interrupt, passive);
  strip.addEventListener('pointerdown', interrupt, passive);
  strip.addEventListener('wheel', interrupt, passive);
  showPosition();

  return () => {
    interrupt();
    detach();
    unsubscribe();
    observer.disconnect();
    strip.removeEventListener('scroll', onScroll);
    strip.removeEventListener('touchstart', interrupt);
    strip.removeEventListener('pointerdown', interrupt);
    strip.removeEventListener('wheel', interrupt);
  };
}
