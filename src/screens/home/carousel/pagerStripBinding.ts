import type { PageController } from '../../../app/pageController';
import { CardTapGate } from './cardTapGate';
import { PageChangeReporter } from './pageChangeReporter';
import { pagePosition } from './pagePosition';
import { pagesBetween } from './pagesBetween';
import { takeStripEvents } from './stripEvents';
import { StripMotion } from './stripMotion';

export interface PagerStripParts {
  /** The horizontally scrolling, snapping element; page i rests at scroll offset i × page width. */
  readonly strip: HTMLElement;
  /** The laid-out width of one page. */
  readonly measurePageWidth: () => number;
  readonly pageCount: number;
  readonly controller: PageController;
  /** Told once for every change of the page the position rounds to. */
  readonly onPageChanged: (page: number) => void;
  /** Puts the card of `page` on compositor layers of its own for a move, or takes it off. */
  readonly layerPage: (page: number, on: boolean) => void;
}

/** Scroll offsets this close to the one we wrote are our own write coming back. */
const kOwnWritePx = 1;

/**
 * Binds a scroll-snapping strip of equal pages to its controller. Every scroll of the strip (a
 * drag, a fling, the browser's snapping, our own moves) becomes the controller's position, and
 * each change of its rounded page is reported once. The controller's animated moves write the
 * scroll offset frame by frame with snapping off; a press holds them, a drag or a wheel ends
 * them (see `StripMotion`). The compositor applies a scroll offset without style, layout or
 * paint; measured beside a transform animation of the pages, which the page restyles and
 * re-layers in every frame the pad draws, it costs the pad fewer frames.
 *
 * A click on a card reaches it only as a tap of a strip at rest (see `CardTapGate`).
 *
 * From a press or the start of one of our moves until the strip rests and the cards' own
 * animations are over, the cards the strip may pass are on layers of their own: a page change
 * then starts the cards' scale and shadow without making layers in that frame, which the pen's
 * frame would pay for.
 *
 * The page width is measured at every scroll and every resize: a width change (rotation, a
 * window resize) keeps the position in pages, whichever of the two the browser tells first.
 * Returns the unbinding.
 */
export function bindPagerStrip(parts: PagerStripParts): () => void {
  const { strip, controller } = parts;
  const reporter = new PageChangeReporter(parts.pageCount, controller.page);
  const motion = new StripMotion(parts.pageCount);
  const taps = new CardTapGate();
  const restingSnap = strip.style.scrollSnapType;
  let pageWidth = parts.measurePageWidth();
  let written = Number.NaN;
  let frame = 0;
  let layered = new Set<number>();
  /** Counts the changes of the layered cards, so that a settling that came too late does nothing. */
  let layering = 0;
  /** Whether the strip scrolls by the browser's hand (a drag, a fling, its snapping). */
  let scrolling = false;

  const offsetOf = (position: number) => position * pageWidth;
  /** Where the strip is now; the controller hears of it only at the next scroll event. */
  const currentPosition = () => pagePosition(strip.scrollLeft, pageWidth) ?? controller.page;
  const atRest = () => motion.phase === 'resting' && Number.isInteger(currentPosition());
  const applySnapping = () => {
    // Snapping would pull each in-between offset of our moves back to a page.
    strip.style.scrollSnapType = motion.snapping ? restingSnap : 'none';
  };
  /** Puts the strip where the controller says, unless it is there or our hand is on it. */
  const showPosition = () => {
    const offset = offsetOf(controller.page);
    if (motion.phase === 'resting' && Math.abs(offset - strip.scrollLeft) >= 1) {
      strip.scrollLeft = offset;
    }
  };

  const layerPages = (pages: readonly number[]) => {
    layering++;
    const next = new Set(pages);
    for (const page of layered) if (!next.has(page)) parts.layerPage(page, false);
    for (const page of next) if (!layered.has(page)) parts.layerPage(page, true);
    layered = next;
  };
  /** Once the strip is at rest and no animation of its cards runs, takes the cards off layers. */
  const settleLayers = () => {
    if (layered.size === 0 || motion.phase !== 'resting') return;
    const settling = ++layering;
    const check = () => {
      if (settling !== layering || motion.phase !== 'resting' || scrolling) return;
      const running = strip.getAnimations({ subtree: true });
      if (running.length === 0) layerPages([]);
      else void Promise.allSettled(running.map((a) => a.finished)).then(() => check());
    };
    requestAnimationFrame(check);
  };

  const step = (now: number) => {
    frame = 0;
    const position = motion.frame(now);
    if (position === null) return;
    written = offsetOf(position);
    strip.scrollLeft = written;
    if (motion.phase === 'moving') {
      frame = requestAnimationFrame(step);
    } else {
      applySnapping();
      settleLayers();
    }
  };
  const startFrames = () => {
    applySnapping();
    if (frame === 0) frame = requestAnimationFrame(step);
  };
  const stopFrames = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };

  const onWidthChange = (width: number) => {
    pageWidth = width;
    if (motion.phase === 'resting') {
      showPosition();
      return;
    }
    // A move or a hold goes on where it was, in pages.
    written = offsetOf(controller.page);
    strip.scrollLeft = written;
  };
  const onScroll = () => {
    scrolling = true;
    // The width first: a width change's own scrolling is no move of the position.
    const width = parts.measurePageWidth();
    if (width !== pageWidth) {
      onWidthChange(width);
      return;
    }
    const offset = strip.scrollLeft;
    if (motion.phase !== 'resting' && Math.abs(offset - written) > kOwnWritePx) {
      motion.scrolledByUser();
      stopFrames();
      applySnapping();
    }
    const position = pagePosition(offset, pageWidth);
    if (position !== null) controller.page = position;
  };
  const onPosition = () => {
    const page = reporter.next(controller.page);
    if (page !== null) parts.onPageChanged(page);
    showPosition();
  };
  const onScrollEnd = () => {
    scrolling = false;
    settleLayers();
  };
  const onPress = () => {
    taps.pressed(atRest());
    const position = currentPosition();
    layerPages(pagesBetween(position - 1, position + 1, parts.pageCount));
    motion.pressed();
    if (motion.phase === 'held') stopFrames();
  };
  const onRelease = () => {
    motion.released(currentPosition());
    if (motion.phase === 'moving') startFrames();
    else settleLayers();
  };
  // A touch that turns into a drag is cancelled as a pointer: that is no release.
  const onPointerCancel = (event: Event) => {
    if ((event as PointerEvent).pointerType !== 'touch') onRelease();
  };
  // Seen on the way down to the card, so a click that is no tap never reaches it.
  const onClick = (event: Event) => {
    if (!taps.clicked((event as MouseEvent).detail > 0, atRest())) event.stopPropagation();
  };

  const observer = new ResizeObserver(() => {
    const width = parts.measurePageWidth();
    if (width !== pageWidth) onWidthChange(width);
    else showPosition();
  });
  observer.observe(strip);

  const detach = controller.attach({
    animateTo(page, durationMs, curve) {
      written = strip.scrollLeft;
      const from = currentPosition();
      layerPages(pagesBetween(from, page, parts.pageCount));
      motion.animate(from, page, durationMs, curve);
      startFrames();
    },
  });
  const unsubscribe = controller.subscribe(onPosition);
  const passive = { passive: true } as const;
  // A wheel needs no listener: its scrolling stops a move like a drag does.
  const listeners: [string, (event: Event) => void, AddEventListenerOptions][] = [
    ['touchstart', onPress, passive],
    ['pointerdown', onPress, passive],
    ['touchend', onRelease, passive],
    ['touchcancel', onRelease, passive],
    ['pointerup', onRelease, passive],
    ['pointercancel', onPointerCancel, passive],
    ['click', onClick, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) {
    strip.addEventListener(type, listener, options);
  }
  const releaseEvents = takeStripEvents(strip, { scroll: onScroll, scrollEnd: onScrollEnd });
  showPosition();

  return () => {
    releaseEvents();
    stopFrames();
    layerPages([]);
    strip.style.scrollSnapType = restingSnap;
    detach();
    unsubscribe();
    observer.disconnect();
    for (const [type, listener, options] of listeners) {
      strip.removeEventListener(type, listener, options);
    }
  };
}
