import { type CSSProperties, memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { _HomePageState } from '../../../app/homePageState';
import { ActionCard, layerCard } from './ActionCard';
import { bindPagerStrip } from './pagerStripBinding';

/** What the carousel reads from the home state and calls on it. */
export type CarouselHome = Pick<
  _HomePageState,
  | '_pageController'
  | '_actions'
  | '_actionIndex'
  | '_onCardTapped'
  | '_onActionPageChanged'
  | 'subscribeActionPage'
>;

/** Each card's inset from its page: left and right, top and bottom. */
const kCardInsetX = 6;
const kCardInsetY = 3;

function stripStyle(height: string): CSSProperties {
  return {
    flex: `0 0 ${height}`,
    height,
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
    touchAction: 'pan-x',
  };
}

function pageStyle(fraction: number): CSSProperties {
  return {
    flex: `0 0 ${fraction * 100}%`,
    // A long label is cut short; it never widens its page.
    minWidth: 0,
    boxSizing: 'border-box',
    padding: `${kCardInsetY}px ${kCardInsetX}px`,
    scrollSnapAlign: 'center',
    // One page per fling, as a pager turns.
    scrollSnapStop: 'always',
  };
}

/** The space before the first page and after the last, so that they are centred too. */
function endStyle(fraction: number): CSSProperties {
  return { flex: `0 0 ${((1 - fraction) / 2) * 100}%` };
}

/** The page of card `index`: the strip holds the space before the first, the pages, and the space after. */
function pageOf(strip: HTMLElement, index: number): Element | undefined {
  return strip.children[index + 1];
}

/**
 * The strip of action cards: swiping or tapping a card at the side changes the current
 * action, which the strip reports as it goes; tapping the current card runs it. A tap reaches
 * the home state only on a strip at rest; one on a moving strip lets it settle. Nothing of a
 * move renders but the two cards whose selection its change of page changes.
 */
export const ActionCarousel = memo(function ActionCarousel(props: {
  home: CarouselHome;
  /** A CSS length: the compact rule sets it. */
  height: string;
  busy: boolean;
}) {
  const { home } = props;
  const controller = home._pageController;
  const pageCount = home._actions.length;
  const stripRef = useRef<HTMLDivElement>(null);
  const firstPageRef = useRef<HTMLDivElement>(null);
  // One tap handler and one selection reader per card for the home state's life, so a render
  // of the strip (busy changing) renders no card whose props stayed.
  const cards = useMemo(
    () =>
      home._actions.map((action, index) => ({
        action,
        isSelected: () => home._actionIndex === index,
        onTap: () => void home._onCardTapped(index),
      })),
    [home],
  );

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (strip === null) return;
    return bindPagerStrip({
      strip,
      measurePageWidth: () => firstPageRef.current?.getBoundingClientRect().width ?? 0,
      pageCount,
      controller,
      onPageChanged: (page) => home._onActionPageChanged(page),
      layerPage: (page, on) => layerCard(pageOf(strip, page), on),
    });
  }, [home, controller, pageCount]);

  const page = pageStyle(controller.viewportFraction);
  const end = endStyle(controller.viewportFraction);
  return (
    <div ref={stripRef} style={stripStyle(props.height)} data-testid="carousel-row">
      <div style={end} />
      {cards.map(({ action, isSelected, onTap }, index) => (
        <div key={action.key} ref={index === 0 ? firstPageRef : undefined} style={page}>
          <ActionCard
            action={action}
            subscribeSelected={home.subscribeActionPage}
            isSelected={isSelected}
            busy={props.busy}
            onTap={onTap}
          />
        </div>
      ))}
      <div style={end} />
    </div>
  );
});
