/*
 * Draws one row of the recent results: the result typeset as inline math with a caption under it,
 * all inside a button. A tap and a long press share that button; once the press timer has fired,
 * `useLongPress` swallows the click of the release, so a removal is not followed by a pick.
 */
import { type CSSProperties, memo } from 'react';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import type { LatexHistoryEntry } from '../../app/latexHistory';
import { entryCaption } from './entryCaption';
import { Formula } from './Formula';
import { useLongPress } from './useLongPress';

/**
 * Relative position holds the ripple and focus ring to this row. `pan-y` leaves vertical scrolling
 * to the browser.
 */
const entryStyle: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 56,
  padding: '8px 16px',
  background: 'transparent',
  color: 'var(--md-sys-color-on-surface)',
  textAlign: 'start',
  cursor: 'pointer',
  outline: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'pan-y',
};

const captionStyle: CSSProperties = {
  display: 'block',
  marginTop: 2,
  font: '400 12px/16px var(--md-ref-typeface-plain)',
  letterSpacing: '0.4px',
  color: 'var(--md-sys-color-on-surface-variant)',
};

/** How big a recent result's math is: small, one line of a list. */
const kEntryFontSize = 15;

/** One recent result: a tap uses it, a long press removes it. */
export const HistoryEntry = memo(function HistoryEntry(props: {
  entry: LatexHistoryEntry;
  /**
   * Epoch milliseconds; a new value redoes the caption, while the memoised `Formula` keeps its
   * typeset math.
   */
  now: number;
  onPick: (entry: LatexHistoryEntry) => void;
  onRemove: (entry: LatexHistoryEntry) => void;
}) {
  const { entry, onPick, onRemove } = props;
  // A new closure each render is fine: the hook's timer calls the latest one.
  const press = useLongPress(() => onRemove(entry));
  return (
    <li data-history-entry>
      <button
        type="button"
        style={entryStyle}
        data-testid="history-entry"
        onClick={() => onPick(entry)}
        {...press}
      >
        <md-focus-ring inward />
        <md-ripple />
        <Formula latex={entry.latex} display={false} fontSize={kEntryFontSize} />
        <span style={captionStyle}>{entryCaption(entry, props.now)}</span>
      </button>
    </li>
  );
});
