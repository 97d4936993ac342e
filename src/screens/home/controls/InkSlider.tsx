import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  nudgedStep,
  type SliderScale,
  sliderFraction,
  stepAtFraction,
  stepToReport,
  stepValue,
} from './sliderSteps';

/** The slider's box; the track runs between the handle's half-widths so the handle stays inside. */
const kHeight = 40;
const kHandleSize = 20;
const kTrackInset = kHandleSize / 2;
const kTrackHeight = 4;
const kMarkSize = 2;
const kHaloSize = 40;

const boxStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  height: kHeight,
  touchAction: 'none',
  cursor: 'pointer',
  outline: 'none',
  WebkitUserSelect: 'none',
  userSelect: 'none',
};

const trackStyle: CSSProperties = {
  position: 'absolute',
  left: kTrackInset,
  right: kTrackInset,
  top: (kHeight - kTrackHeight) / 2,
  height: kTrackHeight,
  borderRadius: kTrackHeight / 2,
  background: 'var(--md-sys-color-surface-container-highest)',
};

// The whole track's length, cut back to the value by a clip, so a step repaints it without
// laying the slider out again. The clip reaches past the bar above, below and to the left, so
// those edges are the bar's own; its cut end lies under the handle's centre.
const activeTrackBase: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  borderRadius: kTrackHeight / 2,
  background: 'var(--md-sys-color-primary)',
};

const markBase: CSSProperties = {
  position: 'absolute',
  top: (kTrackHeight - kMarkSize) / 2,
  width: kMarkSize,
  height: kMarkSize,
  marginLeft: -kMarkSize / 2,
  borderRadius: '50%',
  opacity: 0.38,
};

// The handle and its halo stand in a box of no size at the slider's corner, which a transform
// moves along the track: a step restyles and repaints that box but lays nothing out. Neither
// takes pointers; the slider's own box does.
const thumbBase: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  pointerEvents: 'none',
};

const handleBase: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: (kHeight - kHandleSize) / 2,
  width: kHandleSize,
  height: kHandleSize,
  marginLeft: -kHandleSize / 2,
  borderRadius: '50%',
  background: 'var(--md-sys-color-primary)',
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
};

const haloBase: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: (kHeight - kHaloSize) / 2,
  width: kHaloSize,
  height: kHaloSize,
  marginLeft: -kHaloSize / 2,
  borderRadius: '50%',
  background: 'var(--md-sys-color-primary)',
  opacity: 0.12,
};

const focusRing = '0 0 0 3px var(--md-sys-color-secondary)';

/**
 * One step's mark, lit where the active track covers it. It renders again only when it turns
 * lit or unlit, so a step touches the one or two marks it passes.
 */
const SliderMark = memo(function SliderMark(props: { at: number; lit: boolean; step: number }) {
  return (
    <span
      style={{
        ...markBase,
        left: `${props.at * 100}%`,
        background: props.lit
          ? 'var(--md-sys-color-on-primary)'
          : 'var(--md-sys-color-on-surface-variant)',
      }}
      data-step={props.step}
    />
  );
});

/** Keys that move the handle, and where to. */
function keyTarget(key: string, scale: SliderScale, shown: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return nudgedStep(scale, shown, 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return nudgedStep(scale, shown, -1);
    case 'Home':
      return scale.min;
    case 'End':
      return scale.max;
    default:
      return null;
  }
}

/**
 * A discrete slider without a value label. It shows `value` where it lies,
 * also between two steps, and reports a step once when a press, a drag or a
 * key reaches it, never the value it shows. The handle moves only when the
 * owner hands back a new value.
 */
export const InkSlider = memo(function InkSlider(props: {
  value: number;
  scale: SliderScale;
  width: number;
  label: string;
  testId: string;
  onChanged: (value: number) => void;
}) {
  const { scale } = props;
  const trackRef = useRef<HTMLDivElement>(null);
  // What the slider shows: the owner's value, or the step just reported
  // until the owner answers with a new value.
  const shown = useRef(props.value);
  const dragging = useRef<number | null>(null);
  const [pressed, setPressed] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);

  useLayoutEffect(() => {
    shown.current = props.value;
  }, [props.value]);

  const report = (step: number) => {
    const value = stepToReport(shown.current, step);
    if (value === null) return;
    shown.current = value;
    props.onChanged(value);
  };

  const reportAt = (clientX: number) => {
    const track = trackRef.current?.getBoundingClientRect();
    // Measured on screen, so the row's scaling is already in the numbers.
    if (track === undefined || track.width <= 0) return;
    report(stepAtFraction(scale, (clientX - track.left) / track.width));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragging.current = event.pointerId;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A dispatched event's pointer may not be active; the press still counts.
    }
    setPressed(true);
    reportAt(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId === dragging.current) reportAt(event.clientX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== dragging.current) return;
    dragging.current = null;
    setPressed(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTarget(event.key, scale, shown.current);
    if (target === null) return;
    event.preventDefault();
    report(target);
  };

  const fraction = sliderFraction(scale, props.value);
  const activeClip = `inset(-1px ${(1 - fraction) * 100}% -1px -1px)`;
  const thumbShift = `translateX(${kTrackInset + fraction * (props.width - 2 * kTrackInset)}px)`;
  const marks = [];
  for (let i = 0; i <= scale.steps; i++) {
    const at = i / scale.steps;
    marks.push(<SliderMark key={i} at={at} lit={at <= fraction} step={stepValue(scale, i)} />);
  }

  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={scale.min}
      aria-valuemax={scale.max}
      aria-valuenow={props.value}
      aria-orientation="horizontal"
      style={{ ...boxStyle, width: props.width }}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      onFocus={(event) => setFocusVisible(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocusVisible(false)}
    >
      <div ref={trackRef} style={trackStyle} data-testid="slider-track">
        <div style={{ ...activeTrackBase, clipPath: activeClip }} />
        {marks}
      </div>
      <span style={{ ...thumbBase, transform: thumbShift }}>
        {pressed && <span style={haloBase} />}
        <span
          style={{
            ...handleBase,
            boxShadow: focusVisible ? focusRing : handleBase.boxShadow,
          }}
          data-testid="slider-handle"
        />
      </span>
    </div>
  );
});
