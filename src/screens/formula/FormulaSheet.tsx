import {
  type CSSProperties,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { _HomePageState } from '../../app/homePageState';
import type { LatexHistoryEntry } from '../../app/latexHistory';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Formula } from './Formula';
import { HistoryEntry } from './HistoryEntry';

const bodyStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  padding:
    '8px max(12px, env(safe-area-inset-right)) max(16px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left))',
};

const formulaBoxStyle: CSSProperties = {
  padding: '16px',
  borderRadius: 12,
  border: '1px solid #d9deea',
  background: '#ffffff',
};

const headingStyle: CSSProperties = {
  margin: '20px 4px 8px',
  font: '500 14px/20px var(--md-ref-typeface-plain)',
  letterSpacing: '0.1px',
  color: 'var(--md-sys-color-on-surface-variant)',
};

const listStyle: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  borderRadius: 12,
  overflow: 'hidden',
  border: '1px solid #d9deea',
  background: '#ffffff',
};

const noneStyle: CSSProperties = {
  margin: '0 4px',
  font: '400 14px/20px var(--md-ref-typeface-plain)',
  color: 'var(--md-sys-color-on-surface-variant)',
};

/** The app bar of a screen above the home screen, as the scanner's. */
const kBarHeight = 56;

/** The formula's size: subscripts of subscripts still readable on a phone. */
const kFormulaFontSize = 24;

/** Recent results typeset per frame: each costs a few milliseconds on a phone, layout included. */
const kEntriesPerFrame = 4;

/**
 * How many of the recent results to show: none in the sheet's first frame, so the formula is on
 * screen first, then a few more after each frame is painted, so no frame waits for all twenty.
 */
function useRevealedCount(total: number): number {
  const [count, setCount] = useState(0);
  const done = count >= total;
  useEffect(() => {
    if (done) return;
    let timer = 0;
    // A task queued from a frame's callback runs once that frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setCount(count + kEntriesPerFrame), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [done, count]);
  return count;
}

/**
 * The formula sheet: the LaTeX field's text typeset, and under it the recent results. Both
 * follow the home state while the sheet is open (an answer can arrive meanwhile). A tap on a
 * result closes the sheet with its text through `onPick`; `onBack` leaves with nothing.
 */
export function FormulaSheet(props: {
  home: _HomePageState;
  onPick: (latex: string) => void;
  onBack: () => void;
}) {
  const { home, onPick } = props;
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  const controller = home._latexController;
  const latex = useSyncExternalStore(controller.subscribe, () => controller.text);
  const pick = useCallback((entry: LatexHistoryEntry) => onPick(entry.latex), [onPick]);
  const now = Date.now();
  const history = home._latexHistory;
  const revealed = useRevealedCount(history.length);
  // Two results can be alike in every member; React tells them apart by their own object.
  const keys = useRef({ next: 0, of: new WeakMap<LatexHistoryEntry, number>() }).current;
  const keyOf = (entry: LatexHistoryEntry): number => {
    const known = keys.of.get(entry);
    if (known !== undefined) return known;
    const key = keys.next++;
    keys.of.set(entry, key);
    return key;
  };

  return (
    <ScreenFrame
      bar={
        <AppBar
          title="公式预览"
          height={kBarHeight}
          back={{ onBack: props.onBack, testId: 'formula-back' }}
        />
      }
      testId="formula-sheet"
    >
      <div style={bodyStyle}>
        <section style={formulaBoxStyle} data-testid="formula-preview">
          <Formula latex={latex} display fontSize={kFormulaFontSize} />
        </section>
        <h2 style={headingStyle}>最近的结果</h2>
        {history.length === 0 ? (
          <p style={noneStyle}>还没有识别结果</p>
        ) : (
          <ul style={listStyle} data-testid="history">
            {history.slice(0, revealed).map((entry) => (
              <HistoryEntry
                key={keyOf(entry)}
                entry={entry}
                now={now}
                onPick={pick}
                onRemove={home._removeLatexHistoryEntry}
              />
            ))}
          </ul>
        )}
      </div>
    </ScreenFrame>
  );
}
