import cleaningServicesSvg from '@material-symbols/svg-400/outlined/cleaning_services.svg?raw';
import lineWeightSvg from '@material-symbols/svg-400/outlined/line_weight.svg?raw';
import { type CSSProperties, memo, useRef } from 'react';
import { Icon } from '../../../ui/Icon';
import { ColorSwatch } from './ColorSwatch';
import { fitScale } from './fitScale';
import { InkSlider } from './InkSlider';
import { kInkSwatches } from './inkSwatches';
import { StylusToggle } from './StylusToggle';
import { kEraserSizeScale, kPenWidthScale } from './sliderSteps';
import { useNaturalSize } from './useNaturalSize';

/** What the ink controls show and whom they tell; made anew from the home state on every render. */
export interface InkControlsProps {
  readonly penWidth: number;
  readonly eraserSize: number;
  readonly inkColor: number;
  readonly stylusOnly: boolean;
  readonly onPenWidthChanged: (penWidth: number) => void;
  readonly onEraserSizeChanged: (eraserSize: number) => void;
  readonly onInkColorChanged: (color: number) => void;
  readonly onStylusOnlyChanged: (stylusOnly: boolean) => void;
}

const kPanelHeight = 44;
const kIconSize = 18;
const kPenSliderWidth = 150;
const kEraserSliderWidth = 140;

// A size container, so the row's scale can be worked out from its width in CSS.
const slotStyle: CSSProperties = {
  flex: `0 0 ${kPanelHeight}px`,
  minWidth: 0,
  containerType: 'inline-size',
};

const panelBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: kPanelHeight,
  maxWidth: '100%',
};

// Laid out at its natural size, then scaled about its left edge: the tap
// areas scale with what they show.
const rowBase: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  transformOrigin: 'left center',
};

const iconColor = 'var(--md-sys-color-on-surface)';

function gap(width: number): CSSProperties {
  return { flex: 'none', width };
}

/**
 * The row under the pad that sets how the user writes: pen width, eraser
 * size, ink colour and stylus-only mode. It holds no values of its own; every
 * change goes to the home state, and what it shows comes back from there.
 */
export const InkControls = memo(function InkControls(props: InkControlsProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const natural = useNaturalSize(rowRef);
  const scale = fitScale(natural, kPanelHeight);
  return (
    <div style={slotStyle} data-testid="ink-controls-row">
      <div
        style={{ ...panelBase, width: `calc(${natural.width}px * ${scale})` }}
        data-testid="ink-controls"
      >
        <div ref={rowRef} style={{ ...rowBase, transform: `scale(${scale})` }}>
          <Icon svg={lineWeightSvg} size={kIconSize} color={iconColor} />
          <InkSlider
            value={props.penWidth}
            scale={kPenWidthScale}
            width={kPenSliderWidth}
            label="笔宽"
            testId="pen-width"
            onChanged={props.onPenWidthChanged}
          />
          <span style={gap(4)} />
          <Icon svg={cleaningServicesSvg} size={kIconSize} color={iconColor} />
          <InkSlider
            value={props.eraserSize}
            scale={kEraserSizeScale}
            width={kEraserSliderWidth}
            label="橡皮大小"
            testId="eraser-size"
            onChanged={props.onEraserSizeChanged}
          />
          <span style={gap(8)} />
          {kInkSwatches.map((swatch) => (
            <ColorSwatch
              key={swatch.color}
              swatch={swatch}
              selected={props.inkColor === swatch.color}
              onPressed={props.onInkColorChanged}
            />
          ))}
          <span style={gap(8)} />
          <StylusToggle
            stylusOnly={props.stylusOnly}
            onStylusOnlyChanged={props.onStylusOnlyChanged}
          />
        </div>
      </div>
    </div>
  );
});
