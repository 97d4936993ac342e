import type { PageController } from '../../../app/pageController';
import { CardTapGate } from './cardTapGate';
import { linearEasing } from './linearEasing';
import { PageChangeReporter } from './pageChangeReporter';
import { pagePosition } from './pagePosition';
import { StripMotion, type StripMove } from './stripMotion';

export interface PagerStripParts {
  /** The horizontally scrolling, snapping element; page i rests at scroll offset i × page width. */
  readonly strip: HTMLElement;
  /** The strip's only child, holding the pages; our moves shift it. */
  readonly track: HTMLElement;
  /** The laid-out width of one page. */
  readonly measurePageWidth: () => number;
  readonly pageCount: number;
  readonly controller: PageController;
  /** Told once for every change of the page the position rounds to. */
  readonly onPageChanged: (page: number) => void;
}

/** Scroll offsets this close to the one we wrote are our own write coming back. */
const kOwnWritePx = 1;

/**
 * Binds a scroll-snapping strip of equal pages to its controller. Every scroll of the strip (a
 * drag, a fling, the browser's snapping) becomes the controller's position, and each change of
 * its rounded page is reported once.
 *
 * The controller's animated moves leave the scroll offset where it is and shift the track by
 * a transform that the compositor animates, so a move asks no layout or scrolling of
 * the main thread in its frames; each frame only works out the position for the reports. The
 * offset takes over the position when the move ends, when a press holds it and when a wheel
 * or a drag takes the strip (see `StripMotion`). A click on a card reaches it only as a tap
 * of a strip at rest (see `CardTapGate`).
 *
 * The page width is measured at every scroll and every resize: a width change (rotation, a
 * window resize) keeps the position in pages, whichever of the two the browser tells first.
 * Returns the unbinding.
 */
export function bindPagerStrip(parts: PagerStripParts): () => void {
  const { strip, track, controller } = parts;
  const reporter = new PageChangeReporter(parts.pageCount, controller.page);
  const motion = new StripMotion(parts.pageCount);
  const taps = new CardTapGate();
  const restingSnap = strip.style.scrollSnapType;
  let pageWidth = parts.measurePageWidth();
  /** The scroll offset we last wrote or found, in pixels: our own scroll events come back to it. */
  let written = strip.scrollLeft;
  /** Under a move: the scroll offset in pages, which the track's shift is reckoned from. */
  let base = 0;
  let shown: { readonly move: StripMove; readonly animation: Animation } | null = null;
  let frame = 0;

  /** The time of the frame being made, the clock the compositor's animations run on. */
  const now = () => {
    const time = document.timeline.currentTime;
    return typeof time === 'number' ? time : performance.now();
  };
  /** Where the scroll offset puts the strip, in pages. */
  const scrollPosition = () => pagePosition(strip.scrollLeft, pageWidth) ?? controller.page;
  /** Where the strip shows, in pages: a move's position while one is under way. */
  const shownPosition = () => motion.positionAt(now()) ?? scrollPosition();
  const atRest = () => motion.phase === 'resting' && Number.isInteger(scrollPosition());

  const scrollTo = (position: number) => {
    strip.scrollLeft = position * pageWidth;
    written = strip.scrollLeft;
  };
  const applySnapping = () => {
    // Snapping would pull an offset between pages, where a held move leaves it, to a page.
    strip.style.scrollSnapType = motion.snapping ? restingSnap : 'none';
  };
  /** The move, if one is under way, as the compositor's animation of the track. */
  const showMove = () => {
    shown?.animation.cancel();
    shown = null;
    const move = motion.move;
    if (motion.phase !== 'moving' || move === null || move.start === null) return;
    const shift = (position: number) => `translateX(${(base - position) * pageWidth}px)`;
    const animation = track.animate(
      [{ transform: shift(move.from) }, { transform: shift(move.to) }],
      {
        duration: move.durationMs,
        easing: linearEasing(move.curve),
        // Held at its end until the scroll offset takes over in the same frame.
        fill: 'forwards',
      },
    );
    animation.startTime = move.start;
    shown = { move, animation };
  };
  /** The track's shift goes; the scroll offset alone places the strip. */
  const dropShift = () => {
    shown?.animation.cancel();
    shown = null;
    applySnapping();
  };
  /** The scroll offset takes over from the move at `position`. */
  const handOff = (position: number) => {
    scrollTo(position);
    dropShift();
  };
  /** Puts the strip where the controller says, unless it is there or a move shows it. */
  const showPosition = () => {
    if (motion.phase === 'moving') return;
    if (Math.abs(controller.page * pageWidth - strip.scrollLeft) >= 1) scrollTo(controller.page);
  };

  const step = (time: number) => {
    frame = 0;
    const position = motion.frame(time);
    if (position === null) return;
    if (motion.phase === 'moving') {
      if (shown?.move !== motion.move) showMove();
      frame = requestAnimationFrame(step);
    } else {
      handOff(position);
    }
    controller.page = position;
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
    if (motion.phase === 'moving') {
      scrollTo(base);
      showMove();
    } else {
      showPosition();
    }
  };
  const onScroll = () => {
    // The width first: a width change's own scrolling is no move of the position.
    const width = parts.measurePageWidth();
    if (width !== pageWidth) {
      onWidthChange(width);
      return;
    }
    const offset = strip.scrollLeft;
    if (Math.abs(offset - written) > kOwnWritePx && motion.phase !== 'resting') {
      // A wheel or a drag: the browser takes over from where the strip shows. A held strip
      // has no shift, and a finger is dragging its offset: that stays untouched.
      const moved = motion.positionAt(now());
      motion.scrolledByUser();
      stopFrames();
      if (moved === null) dropShift();
      else handOff(moved + (offset - written) / pageWidth);
    }
    if (motion.phase === 'moving') return;
    const position = pagePosition(strip.scrollLeft, pageWidth);
    if (position !== null) controller.page = position;
  };
  const onPosition = () => {
    const page = reporter.next(controller.page);
    if (page !== null) parts.onPageChanged(page);
    showPosition();
  };
  const onPress = () => {
    taps.pressed(atRest());
    const position = motion.positionAt(now());
    motion.pressed();
    if (position === null || motion.phase !== 'held') return;
    stopFrames();
    handOff(position);
    controller.page = position;
  };
  const onRelease = () => {
    if (motion.phase !== 'held') return;
    base = scrollPosition();
    motion.released(base);
    startFrames();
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
      const from = shownPosition();
      // A move that replaces one under way goes on from the same offset.
      if (motion.phase !== 'moving') base = scrollPosition();
      motion.animate(from, page, durationMs, curve);
      startFrames();
    },
  });
  const unsubscribe = controller.subscribe(onPosition);
  const passive = { passive: true } as const;
  // A wheel needs no listener: its scrolling stops a move like a drag does.
  const listeners: [string, (event: Event) => void, AddEventListenerOptions][] = [
    ['scroll', onScroll, passive],
    ['touchstart', onPress, passive],
    ['pointerdown', onPress, passive],
    ['touchend', onRelease, passive],
    ['touchcancel', onRelease, passive],
    ['pointerup', onRelease, passive],
    ['pointercancel', onPointerCancel, passive],
    ['click', onClick, { capture: true }],
  ];
  for (const [type, listener, options] of listeners)
    strip.addEventListener(type, listener, options);
  showPosition();

  return () => {
    stopFrames();
    shown?.animation.cancel();
    strip.style.scrollSnapType = restingSnap;
    detach();
    unsubscribe();
    observer.disconnect();
    for (const [type, listener, options] of listeners) {
      strip.removeEventListener(type, listener, options);
    }
  };
}
