import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';

const kHeight = 6;
const kCurrentWidth = 20;
const kOtherWidth = 6;
const kMargin = 3;
const kChangeMs = 220;
const kPrimary = 'var(--md-sys-color-primary)';
/** The other dots' colour 0x42000000: black at 26 %. */
const kOtherColour = '#00000042';
const kOtherOpacity = 0x42 / 0xff;

const rowStyle: CSSProperties = {
  flex: '0 0 20px',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  pointerEvents: 'none',
};

const kChange = `${kChangeMs}ms linear`;
const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const kChangingStyle: CSSProperties = { ...layerStyle, opacity: 0 };

/** Each dot's width, and its place in the row: the margin and the widths and margins before it. */
function layout(count: number, current: number): { x: number; width: number }[] {
  const dots = [];
  let x = kMargin;
  for (let i = 0; i < count; i++) {
    const width = i === current ? kCurrentWidth : kOtherWidth;
    dots.push({ x, width });
    x += width + 2 * kMargin;
  }
  return dots;
}

/** A dot at rest: one rounded bar of its width and colour. */
function restingStyle(x: number, width: number, current: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: x,
    top: 0,
    width,
    height: kHeight,
    borderRadius: kHeight / 2,
    background: current ? kPrimary : kOtherColour,
  };
}

function pieceStyle(
  colour: string,
  width: number,
  transform: string,
  opacity?: { value: number; change: string },
): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width,
    height: kHeight,
    borderRadius: width === kHeight ? kHeight / 2 : 0,
    background: colour,
    transform,
    transformOrigin: 'left',
    transition: `transform ${kChange}${opacity === undefined ? '' : `, opacity ${opacity.change}`}`,
    opacity: opacity?.value,
  };
}

/**
 * A dot while the dots change: a disc at each end and a bar between, moved and stretched by
 * transforms, in the grey under the primary colour, which fades by opacity. The compositor
 * runs all of it, with no style or layout pass in each frame:
 * - a dot's place is a sum of the widths before it, so its place moves linearly with the
 *   widths, as a row of changing widths would lay out;
 * - the grey is painted opaque and faded as a whole, so where the discs and the bar overlap
 *   it is not darker; the primary colour fading in over it is, blended over the page, the
 *   linear change from one colour to the other.
 */
function ChangingDot(props: { x: number; width: number; current: boolean }) {
  const bar = kCurrentWidth - kHeight;
  // Only a long dot, or one on its way to or from long, has a second disc: one over the
  // first would darken the edge where their smoothing overlaps.
  const rightDisc = props.current
    ? { value: 1, change: `${kChangeMs}ms step-start` }
    : { value: 0, change: `${kChangeMs}ms step-end` };
  const pieces = (colour: string) => (
    <>
      <div style={pieceStyle(colour, kHeight, 'translateX(0px)')} />
      <div
        style={pieceStyle(
          colour,
          bar,
          `translateX(${kHeight / 2}px) scaleX(${(props.width - kHeight) / bar})`,
        )}
      />
      <div
        style={pieceStyle(colour, kHeight, `translateX(${props.width - kHeight}px)`, rightDisc)}
      />
    </>
  );
  return (
    <div
      style={{
        ...layerStyle,
        transform: `translateX(${props.x}px)`,
        transition: `transform ${kChange}`,
      }}
    >
      <div style={{ ...layerStyle, opacity: kOtherOpacity }}>{pieces('#000000')}</div>
      <div
        style={{ ...layerStyle, opacity: props.current ? 1 : 0, transition: `opacity ${kChange}` }}
      >
        {pieces(kPrimary)}
      </div>
    </div>
  );
}

/**
 * One dot per action under the carousel; the current action's dot is long. Width and colour
 * change over 220 ms, linearly. At rest each dot is drawn plainly; for the 220 ms after a
 * change the changing dots show in its place. They take no taps.
 */
export const PageDots = memo(function PageDots(props: { count: number; current: number }) {
  const restingRef = useRef<HTMLDivElement>(null);
  const changingRef = useRef<HTMLDivElement>(null);
  const shownCurrent = useRef(props.current);
  const swaps = useRef<Animation[]>([]);

  useLayoutEffect(() => {
    if (shownCurrent.current === props.current) return;
    shownCurrent.current = props.current;
    for (const swap of swaps.current) swap.cancel();
    // Opacity held for the change's length, which the compositor drops when it ends.
    const hold = (element: HTMLElement | null, opacity: number) =>
      element?.animate([{ opacity }, { opacity }], { duration: kChangeMs });
    swaps.current = [hold(restingRef.current, 0), hold(changingRef.current, 1)].filter(
      (swap) => swap !== undefined,
    );
  }, [props.current]);

  const dots = layout(props.count, props.current);
  const last = dots[dots.length - 1];
  const rowWidth = last === undefined ? 0 : last.x + last.width + kMargin;
  return (
    <div style={rowStyle} data-testid="dots-row">
      <div style={{ position: 'relative', flex: `0 0 ${rowWidth}px`, height: kHeight }}>
        <div ref={restingRef} style={layerStyle}>
          {dots.map((dot, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index
              key={i}
              style={restingStyle(dot.x, dot.width, i === props.current)}
              data-testid="page-dot"
            />
          ))}
        </div>
        <div ref={changingRef} style={kChangingStyle}>
          {dots.map((dot, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index
            <ChangingDot key={i} x={dot.x} width={dot.width} current={i === props.current} />
          ))}
        </div>
      </div>
    </div>
  );
});
