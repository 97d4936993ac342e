import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';
import type { _HomePageState } from '../../../app/homePageState';
import {
  dotColour,
  dotRowWidth,
  dotShapes,
  dotWeights,
  dotWeightsAt,
  kDotChangeMs,
  kDotHeight,
} from './dotsChange';

const kPrimary = 'var(--md-sys-color-primary)';
/** The other dots' colour 0x42000000. */
const kOtherColour = '#00000042';

const rowStyle: CSSProperties = {
  flex: '0 0 20px',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  pointerEvents: 'none',
};

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
/** A canvas is not stretched by its insets: its box is sized to the row. */
const kCanvasStyle: CSSProperties = { ...layerStyle, width: '100%', height: '100%' };

/** A dot at rest: one rounded bar of its width and colour. */
function restingStyle(x: number, width: number, current: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: x,
    top: 0,
    width,
    height: kDotHeight,
    borderRadius: kDotHeight / 2,
    background: current ? kPrimary : kOtherColour,
  };
}

/** The colour a canvas reads `colour` as (any CSS colour it takes), as channels. */
function channels(ctx: CanvasRenderingContext2D, colour: string) {
  ctx.fillStyle = colour;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(ctx.fillStyle));
  const [r, g, b] = (hex ?? ['', '0', '0', '0']).slice(1).map((h) => Number.parseInt(h, 16));
  return { r: r ?? 0, g: g ?? 0, b: b ?? 0 };
}

/** What the dots' change draws with: a canvas sized to its box, and the primary colour. */
interface Pen {
  readonly ctx: CanvasRenderingContext2D;
  readonly primary: { r: number; g: number; b: number };
}

/**
 * Sizes `canvas`'s backing store to its box in device pixels (its drawing is in CSS pixels) and
 * reads the primary colour; null while it has no box.
 */
function preparePen(canvas: HTMLCanvasElement): Pen | null {
  const ctx = canvas.getContext('2d');
  const box = canvas.getBoundingClientRect();
  if (ctx === null || !(box.width > 0 && box.height > 0)) return null;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  ctx.setTransform(canvas.width / box.width, 0, 0, canvas.height / box.height, 0, 0);
  const primary = getComputedStyle(canvas).getPropertyValue('--md-sys-color-primary').trim();
  return { ctx, primary: channels(ctx, primary) };
}

/** Draws the dots for `weights` on the whole of a prepared canvas. */
function paintDots(
  ctx: CanvasRenderingContext2D,
  weights: readonly number[],
  primary: { r: number; g: number; b: number },
) {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  dotShapes(weights).forEach((shape, i) => {
    const { r, g, b, a } = dotColour(primary, weights[i] ?? 0);
    ctx.fillStyle = `rgba(${r}, ${g}, ${b}, ${a})`;
    ctx.beginPath();
    ctx.roundRect(shape.x, 0, shape.width, kDotHeight, kDotHeight / 2);
    ctx.fill();
  });
}

/**
 * Puts the plain dots of `row` where they rest with `current` the current dot, from where they
 * rest with `previous`. Only what changes is written: each write parses its value and restyles
 * the dot.
 */
function restDots(row: HTMLElement, previous: number, current: number): void {
  const dots = [...row.children];
  const [before, after] = [previous, current].map((c) => dotShapes(dotWeights(dots.length, c)));
  dots.forEach((dot, i) => {
    const [was, shape] = [before?.[i], after?.[i]];
    if (!(dot instanceof HTMLElement) || was === undefined || shape === undefined) return;
    if (was.x !== shape.x) dot.style.left = `${shape.x}px`;
    if (was.width !== shape.width) dot.style.width = `${shape.width}px`;
    if (i === previous || i === current) {
      dot.style.background = i === current ? kPrimary : kOtherColour;
    }
  });
}

/** What the dots read from the home state. */
export type DotsHome = Pick<_HomePageState, '_actionIndex' | 'subscribeActionPage'>;

/**
 * One dot per action under the carousel; the current action's dot is long. Width and colour
 * change over 220 ms, linearly. At rest each dot is a plain rounded bar; while they change, a
 * canvas in their place is drawn once a frame, which asks no style or layout work of the page
 * in the frames between (a transition would, in every one). The canvas is sized when it is laid
 * out and resized, not at a change: a change comes in the middle of a frame the pen draws, and
 * sizing there would lay the page out at once. They take no taps.
 *
 * The home state tells a change of the current action to the dots themselves, which change in
 * place, from the frame after: nothing renders.
 */
export const PageDots = memo(function PageDots(props: { count: number; home: DotsHome }) {
  const restingRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { count, home } = props;
  // The dots rendered rest on the action current at mount; every change after is made in place.
  const [firstCurrent] = useState(home._actionIndex);
  const shownCurrent = useRef(firstCurrent);

  useLayoutEffect(() => {
    const resting = restingRef.current;
    const canvas = canvasRef.current;
    if (resting === null || canvas === null) return;
    let pen: Pen | null = null;
    let change: { from: number[]; to: number[]; start: number; frame: number } | null = null;
    const observer = new ResizeObserver(() => {
      pen = preparePen(canvas);
    });
    observer.observe(canvas);

    /** The frame that starts the change to the current action's dot, while it is to come. */
    let starting = 0;
    const begin = (start: number) => {
      starting = 0;
      const current = home._actionIndex;
      if (current === shownCurrent.current) return;
      const drawing = pen;
      if (drawing === null) {
        restDots(resting, shownCurrent.current, current);
        shownCurrent.current = current;
        if (change !== null) cancelAnimationFrame(change.frame);
        change = null;
        resting.style.visibility = '';
        canvas.style.visibility = 'hidden';
        return;
      }
      const under = change;
      if (under !== null) cancelAnimationFrame(under.frame);
      // A change under way goes on from where it stands.
      const from =
        under === null
          ? dotWeights(count, shownCurrent.current)
          : dotWeightsAt(under.from, under.to, start - under.start);
      const to = dotWeights(count, current);
      restDots(resting, shownCurrent.current, current);
      shownCurrent.current = current;
      const { ctx, primary } = drawing;
      const step = (now: number) => {
        const elapsed = now - start;
        if (elapsed >= kDotChangeMs) {
          change = null;
          resting.style.visibility = '';
          canvas.style.visibility = 'hidden';
          return;
        }
        paintDots(ctx, dotWeightsAt(from, to, elapsed), primary);
        if (change !== null) change.frame = requestAnimationFrame(step);
      };
      const next = { from, to, start, frame: 0 };
      change = next;
      // The first frame of the change shows where it starts; the plain dots make way, put where
      // they rest at its end while hidden.
      paintDots(ctx, from, primary);
      resting.style.visibility = 'hidden';
      canvas.style.visibility = '';
      next.frame = requestAnimationFrame(step);
    };
    // A change starts in the frame after the one that tells it: that frame already restyles
    // the two cards whose selection changed.
    const show = () => {
      if (starting === 0) starting = requestAnimationFrame(begin);
    };
    const unsubscribe = home.subscribeActionPage(show);
    // A change told between the render and now.
    if (home._actionIndex !== shownCurrent.current) show();
    return () => {
      unsubscribe();
      observer.disconnect();
      cancelAnimationFrame(starting);
      if (change !== null) cancelAnimationFrame(change.frame);
    };
  }, [count, home]);

  const shapes = dotShapes(dotWeights(count, firstCurrent));
  return (
    <div style={rowStyle} data-testid="dots-row">
      <div
        style={{ position: 'relative', flex: `0 0 ${dotRowWidth(count)}px`, height: kDotHeight }}
      >
        <div ref={restingRef} style={layerStyle}>
          {shapes.map((shape, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index
              key={i}
              style={restingStyle(shape.x, shape.width, i === firstCurrent)}
              data-testid="page-dot"
            />
          ))}
        </div>
        <canvas
          ref={canvasRef}
          style={{ ...kCanvasStyle, visibility: 'hidden' }}
          data-testid="dots-change"
        />
      </div>
    </div>
  );
});
