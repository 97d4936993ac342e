import panToolAltSvg from '@material-symbols/svg-400/outlined/pan_tool_alt.svg?raw';
import touchAppSvg from '@material-symbols/svg-400/outlined/touch_app.svg?raw';
import { memo } from 'react';
import { IconButton } from '../../../ui/IconButton';
import { Tooltip } from '../../../ui/Tooltip';

const kStylusOnly = {
  svg: touchAppSvg,
  color: 'var(--md-sys-color-primary)',
  tooltip: '仅 S Pen 书写',
} as const;

const kFingerToo = {
  svg: panToolAltSvg,
  // Black at 54 % opacity (0x8A000000).
  color: 'rgba(0, 0, 0, 0.54)',
  tooltip: '手指也可书写',
} as const;

/**
 * Shows the stylus-only mode and reports its opposite when pressed. A long
 * press only shows the tooltip (the tooltip swallows the click that ends it).
 */
export const StylusToggle = memo(function StylusToggle(props: {
  stylusOnly: boolean;
  onStylusOnlyChanged: (stylusOnly: boolean) => void;
}) {
  const look = props.stylusOnly ? kStylusOnly : kFingerToo;
  const { stylusOnly, onStylusOnlyChanged } = props;
  return (
    <Tooltip text={look.tooltip}>
      <IconButton
        svg={look.svg}
        color={look.color}
        label={look.tooltip}
        onPress={() => onStylusOnlyChanged(!stylusOnly)}
        testId="stylus-only"
      />
    </Tooltip>
  );
});
