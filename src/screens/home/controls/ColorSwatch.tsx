import type { CSSProperties } from 'react';
import { memo } from 'react';
import { type InkSwatch, swatchFill } from './inkSwatches';

/** The tap square; with its side margins, swatches stand 42 apart. */
const kTapSize = 36;
const kTapMargin = 3;
const kSelectedDiameter = 30;
const kUnselectedDiameter = 24;
const kSelectedRing = '3px solid var(--md-sys-color-primary)';
const kUnselectedRing = '1px solid #cbd2df';
const kSelectedShadow =
  '0 0 6px 0 color-mix(in srgb, var(--md-sys-color-primary) 18%, transparent)';

const tapStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: kTapSize,
  height: kTapSize,
  margin: `0 ${kTapMargin}px`,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  touchAction: 'none',
};

function circleStyle(color: number, selected: boolean): CSSProperties {
  const diameter = selected ? kSelectedDiameter : kUnselectedDiameter;
  return {
    display: 'block',
    boxSizing: 'border-box',
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    // The ring lies just inside the circle, over the fill; the wheel is
    // centred on the whole circle, ring included.
    border: selected ? kSelectedRing : kUnselectedRing,
    background: swatchFill(color),
    backgroundOrigin: 'border-box',
    boxShadow: selected ? kSelectedShadow : 'none',
  };
}

/**
 * One ink colour. It reports when a pointer goes down anywhere on its square,
 * every time, also when it is the selected one; a keyboard press reports too.
 */
export const ColorSwatch = memo(function ColorSwatch(props: {
  swatch: InkSwatch;
  selected: boolean;
  onPressed: (color: number) => void;
}) {
  const { color, name } = props.swatch;
  return (
    <button
      type="button"
      style={tapStyle}
      aria-label={name}
      aria-pressed={props.selected}
      data-testid="swatch"
      data-color={color.toString(16)}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        props.onPressed(color);
      }}
      onClick={(event) => {
        // Pointer presses were reported on the way down; a click with no
        // pointer behind it comes from the keyboard.
        if (event.detail === 0) props.onPressed(color);
      }}
    >
      <span style={circleStyle(color, props.selected)} data-testid="swatch-circle" />
    </button>
  );
});
