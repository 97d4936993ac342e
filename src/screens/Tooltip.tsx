import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

/** How long a press or a mouse hover lasts before the tooltip shows. */
const kShowDelayMs = 500;
/** How long a tooltip stays after a long press ends, as on a touch screen. */
const kTouchLingerMs = 1500;

const wrapStyle: CSSProperties = { position: 'relative', display: 'inline-flex' };
const bubbleStyle: CSSProperties = {
  position: 'absolute',
  top: 'calc(100% + 4px)',
  right: 0,
  padding: '4px 8px',
  borderRadius: 4,
  background: 'rgba(97, 97, 97, 0.92)',
  color: '#ffffff',
  font: '12px/16px Roboto, sans-serif',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
  zIndex: 10,
};

/**
 * Shows `text` on a long press (touch, pen) or on hover (mouse). A long press
 * only shows the tooltip: the click that ends it is swallowed.
 */
export function Tooltip(props: { text: string; children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const timer = useRef(0);
  const longPressed = useRef(false);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const later = (ms: number, action: () => void) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(action, ms);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches presses of the control inside, which stays the interactive element
    <span
      style={wrapStyle}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') later(kShowDelayMs, () => setVisible(true));
      }}
      onPointerLeave={() => {
        window.clearTimeout(timer.current);
        setVisible(false);
      }}
      onPointerDown={(event) => {
        longPressed.current = false;
        if (event.pointerType === 'mouse') return;
        later(kShowDelayMs, () => {
          longPressed.current = true;
          setVisible(true);
        });
      }}
      onPointerUp={() => {
        if (longPressed.current) later(kTouchLingerMs, () => setVisible(false));
        else window.clearTimeout(timer.current);
      }}
      onClickCapture={(event) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.children}
      {visible && (
        <span role="tooltip" style={bubbleStyle}>
          {props.text}
        </span>
      )}
    </span>
  );
}
