import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { boundedText } from './boundedText';

/** How long a press or a mouse hover lasts before the tooltip shows. */
const kShowDelayMs = 500;
/** How long a tooltip stays after a long press ends, as on a touch screen. */
const kTouchLingerMs = 1500;
/** The space a tooltip keeps from the screen's left edge when a long text wraps. */
const kScreenMargin = 8;
/**
 * A long text (a status line that holds a server's answer, say) wraps to at most this many
 * lines; the last ends in an ellipsis. The characters are bounded first, to more than the lines
 * can hold, so a huge text is not laid out to be hidden.
 */
const kMostLines = 8;
const kMostCharacters = 1000;

const wrapStyle: CSSProperties = { position: 'relative', display: 'inline-flex' };
// Fixed on the page rather than inside the control, so a scaled or clipped
// row around the control neither shrinks nor cuts its tooltip.
const bubbleLook: CSSProperties = {
  position: 'fixed',
  padding: '4px 8px',
  borderRadius: 4,
  background: 'rgba(97, 97, 97, 0.92)',
  color: '#ffffff',
  font: '12px/16px Roboto, sans-serif',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: kMostLines,
  overflow: 'hidden',
  pointerEvents: 'none',
  zIndex: 10,
};

function bubbleStyle(anchor: DOMRect): CSSProperties {
  const right = document.documentElement.clientWidth - anchor.right;
  return {
    ...bubbleLook,
    top: anchor.bottom + 4,
    right,
    maxWidth: document.documentElement.clientWidth - right - kScreenMargin,
    boxSizing: 'border-box',
  };
}

/**
 * Shows `text` on a long press (touch, pen) or on hover (mouse). A long press
 * only shows the tooltip: the click that ends it is swallowed. `needed`, asked
 * when the press or hover has lasted, can tell that the tooltip would add
 * nothing (a text that is not cut, say); `style` lays out the box around the
 * control. The tooltip ends at the control's right edge and wraps a text too
 * long for the screen.
 */
export function Tooltip(props: {
  text: string;
  children: ReactNode;
  needed?: () => boolean;
  style?: CSSProperties;
}) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const wrapRef = useRef<HTMLSpanElement>(null);
  const timer = useRef(0);
  const longPressed = useRef(false);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  // The click that ends a long press is swallowed by a listener on the box itself rather than
  // one React delegates from the root: a box with its own click listener is a tap target to the
  // browser, so a press on a plain text inside it (the status line) is not moved to a field
  // nearby, as a touch near a control is.
  useEffect(() => {
    const box = wrapRef.current;
    if (box === null) return;
    const swallowLongPressClick = (event: MouseEvent) => {
      if (!longPressed.current) return;
      longPressed.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    box.addEventListener('click', swallowLongPressClick, { capture: true });
    return () => box.removeEventListener('click', swallowLongPressClick, { capture: true });
  }, []);

  const shows = () => props.needed?.() ?? true;
  const show = () => setAnchor(wrapRef.current?.getBoundingClientRect() ?? null);
  const hide = () => setAnchor(null);
  const endPress = () => {
    if (longPressed.current) later(kTouchLingerMs, hide);
    else window.clearTimeout(timer.current);
  };

  const later = (ms: number, action: () => void) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(action, ms);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches presses of the control inside, which stays the interactive element
    <span
      ref={wrapRef}
      style={props.style === undefined ? wrapStyle : { ...wrapStyle, ...props.style }}
      onPointerEnter={(event) => {
        if (event.pointerType !== 'mouse') return;
        later(kShowDelayMs, () => {
          if (shows()) show();
        });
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
          if (!shows()) return;
          longPressed.current = true;
          show();
        });
      }}
      onPointerUp={endPress}
      // The browser took the touch over (a scroll): no pointerup follows.
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.children}
      {anchor !== null &&
        createPortal(
          <span role="tooltip" style={bubbleStyle(anchor)}>
            {boundedText(props.text, kMostCharacters)}
          </span>,
          document.body,
        )}
    </span>
  );
}
