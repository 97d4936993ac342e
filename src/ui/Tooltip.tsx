import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

/** How long a press or a mouse hover lasts before the tooltip shows. */
const kShowDelayMs = 500;
/** How long a tooltip stays after a long press ends, as on a touch screen. */
const kTouchLingerMs = 1500;

const wrapStyle: CSSProperties = { position: 'relative', display: 'inline-flex' };
// Fixed on the page rather than inside the control, so a scaled or clipped
// row around the control neither shrinks nor cuts its tooltip.
const bubbleStyle: CSSProperties = {
  position: 'fixed',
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
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const wrapRef = useRef<HTMLSpanElement>(null);
  const timer = useRef(0);
  const longPressed = useRef(false);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const show = () => setAnchor(wrapRef.current?.getBoundingClientRect() ?? null);
  const hide = () => setAnchor(null);

  const later = (ms: number, action: () => void) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(action, ms);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches presses of the control inside, which stays the interactive element
    <span
      ref={wrapRef}
      style={wrapStyle}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') later(kShowDelayMs, show);
      }}
      onPointerLeave={(event) => {
        // A finger or pen leaves as it lifts: its tooltip lingers, then goes.
        if (event.pointerType !== 'mouse') return;
        window.clearTimeout(timer.current);
        hide();
      }}
      onPointerDown={(event) => {
        longPressed.current = false;
        if (event.pointerType === 'mouse') return;
        later(kShowDelayMs, () => {
          longPressed.current = true;
          show();
        });
      }}
      onPointerUp={() => {
        if (longPressed.current) later(kTouchLingerMs, hide);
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
      {anchor !== null &&
        createPortal(
          <span
            role="tooltip"
            style={{
              ...bubbleStyle,
              top: anchor.bottom + 4,
              right: document.documentElement.clientWidth - anchor.right,
            }}
          >
            {props.text}
          </span>,
          document.body,
        )}
    </span>
  );
}
