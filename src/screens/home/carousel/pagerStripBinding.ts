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
  /** Puts the card of `page` on compositor layers of its own, or takes it off. */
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
 * A click on a card reaches it only as a tap of a strip at rest (see `CardTapGate`). The strip's
 * scroll events, and its cards' transition events, go to no other listener (see
 * `takeStripEvents`).
 *
 * From the start of one of our moves until the frame after its first page change, the cards
 * it passes are on layers of their own: the change then starts their scale and shadow without
 * making layers in that frame, which the pen's frame would pay for. The animations keep those
 * layers to their ends, as they would have made them, so the cards come off layers as they
 * would have without: at rest they are drawn as ever.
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
  let layered: readonly number[] = [];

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
    for (const page of layered) if (!pages.includes(page)) parts.layerPage(page, false);
    for (const page of pages) if (!layered.includes(page)) parts.layerPage(page, true);
    layered = pages;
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
      layerPages([]);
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
    if (page !== null) {
      // Told in this frame's callbacks, after our move has written its offset: what the change
      // restyles then waits for the frame's own style pass, and the offset's write forces none.
      requestAnimationFrame(() => {
        parts.onPageChanged(page);
        // The cards' animations start in this frame, on the layers they are on; they keep
        // them until they end, as they would have made them. So the cards come off once this
        // frame is drawn.
        if (layered.length > 0) requestAnimationFrame(() => layerPages([]));
      });
    }
    showPosition();
  };
  const onPress = () => {
    taps.pressed(atRest());
    motion.pressed();
    if (motion.phase === 'held') stopFrames();
  };
  const onRelease = () => {
    motion.released(currentPosition());
    if (motion.phase === 'moving') startFrames();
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
  const releaseScrolls = takeStripEvents(strip, onScroll);
  showPosition();

  return () => {
    releaseScrolls();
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
