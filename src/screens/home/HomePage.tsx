/*
 * Lays out the home screen as one column of rows and wires each to the shared home state. The
 * component keeps no data of its own: the rows get the state's fields and methods, their callbacks
 * change the state, and its subscription renders the page again. The pad's canvas goes the other
 * way, handed to the state through a ref callback.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { _HomePageState } from '../../app/homePageState';
import { InkPad } from '../../ink/pad/InkPad';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Snackbar } from '../../ui/Snackbar';
import { ButtonRow } from './ButtonRow';
import { ActionCarousel } from './carousel/ActionCarousel';
import { PageDots } from './carousel/PageDots';
import { compactLayoutSheet, kCarouselHeight } from './compactLayout';
import { InkControls } from './controls/InkControls';
import { HomeAppBar } from './HomeAppBar';
import { LatexField } from './LatexField';
import { TopLine } from './TopLine';
import { useUndoShortcuts } from './useUndoShortcuts';

// Safe-area insets are the padding, so the content box the compact rule's
// container query reads is the body the rule speaks of; the margins come inside it.
const kBodyContainer = 'quorvane-home-body';
const kRowsClass = 'quorvane-home-rows';
/**
 * Built once at module load. The selector comes from the same constant as the rows' `className`,
 * and the container name from the one in `bodyStyle`; if either pair differed, the compact rule
 * would match nothing.
 */
const kCompactSheet = compactLayoutSheet(kBodyContainer, `.${kRowsClass}`);

/**
 * A size container takes no height from its content, so the flex growth has to supply it; without
 * that the body would collapse. Relative position makes it the box the snackbar is placed in.
 */
const bodyStyle: CSSProperties = {
  position: 'relative',
  containerType: 'size',
  containerName: kBodyContainer,
  flex: '1 1 0',
  minHeight: 0,
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

/**
 * With `border-box` the padding is part of the 100% height: a body of 600 px leaves 600 - 4 - 10 =
 * 586 for the rows and gaps.
 */
const rowsStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  padding: '4px 12px 10px',
  overflow: 'hidden',
};

/**
 * Four gaps of 8 and one of 6 take 38 px of the column's height, unless the compact sheet changes
 * them.
 */
const kRowGap = 8;
const kLatexToCarouselGap = 6;

// Over the carousel and its dots, within the body's margins: clear of the pad on every layout.
const clearedSnackbarStyle: CSSProperties = {
  position: 'absolute',
  left: 'calc(12px + env(safe-area-inset-left))',
  right: 'calc(12px + env(safe-area-inset-right))',
  bottom: 'calc(10px + env(safe-area-inset-bottom))',
};

/**
 * Neither grows nor shrinks: 8 gives `0 0 8px`, so a tight column takes the room from the rows,
 * not from the gaps.
 */
function spacer(height: number): CSSProperties {
  return { flex: `0 0 ${height}px` };
}

/** The working screen: every row is built from the home state. */
export function HomePage({ state }: { state: _HomePageState }) {
  // The snapshot's value is not used, it only decides when to render; the rows then read the
  // fields straight from `state`. A field changed without a new snapshot would stay stale on
  // screen.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const bodyRef = useRef<HTMLDivElement>(null);
  useUndoShortcuts(bodyRef, state);

  // One callback for the state's life, so a re-render does not detach and reattach the pad.
  const padBoundary = useCallback(
    (element: HTMLCanvasElement | null) => {
      // React passes null when the canvas goes away, so the state does not hold on to a removed
      // element.
      state._canvasKey.current = element;
    },
    [state],
  );

  // Once per state: under StrictMode the effect runs twice, the load does not.
  useEffect(() => {
    // React sets refs before it runs effects, so a canvas mounted in the same commit is already in
    // `_canvasKey` here.
    state._attach();
  }, [state]);

  // The state's methods are passed bare, so they must work when called without `state` as their
  // receiver. The memoised `ButtonRow` can skip a render while `_busy` and its three callbacks
  // stay the same. The snackbar sits outside the rows and is absolutely positioned, so it takes no
  // room from the pad; it shows for as long as `_clearedStrokes` is not null, even for an empty
  // list.
  return (
    <ScreenFrame bar={<HomeAppBar onScan={state._scanPair} />}>
      <div ref={bodyRef} style={bodyStyle} data-testid="body">
        <style>{kCompactSheet}</style>
        <div style={rowsStyle} className={kRowsClass}>
          <TopLine
            status={state._status}
            busy={state._busy}
            controller={state._serverController}
            onCheck={state._onCheckAddress}
          />
          <div style={spacer(kRowGap)} />
          <InkPad
            strokes={state._strokes}
            penWidth={state._penWidth}
            eraserSize={state._eraserSize}
            stylusOnly={state._stylusOnly}
            inkColor={state._currentInkColor}
            onChanged={state._onPadChanged}
            onFingerTap={state._onFingerTap}
            subscribeInk={state.subscribeInk}
            boundaryRef={padBoundary}
          />
          <div style={spacer(kRowGap)} />
          <InkControls
            penWidth={state._penWidth}
            eraserSize={state._eraserSize}
            inkColor={state._inkColor}
            stylusOnly={state._stylusOnly}
            onPenWidthChanged={state._onPenWidthChanged}
            onEraserSizeChanged={state._onEraserSizeChanged}
            onInkColorChanged={state._onInkColorChanged}
            onStylusOnlyChanged={state._onStylusOnlyChanged}
          />
          <div style={spacer(kRowGap)} />
          <ButtonRow
            busy={state._busy}
            onUndo={state._undo}
            onClear={state._onClearPressed}
            onRecognize={state._onRecognizePressed}
          />
          <div style={spacer(kRowGap)} />
          <LatexField controller={state._latexController} onPreview={state._openFormulaSheet} />
          <div style={spacer(kLatexToCarouselGap)} />
          <ActionCarousel home={state} height={kCarouselHeight} busy={state._busy} />
          <PageDots count={state._actions.length} home={state} />
        </div>
        {state._clearedStrokes !== null && (
          <Snackbar
            text="已清空"
            action="撤销"
            onAction={state._restoreClearedStrokes}
            style={clearedSnackbarStyle}
            testId="cleared-snackbar"
          />
        )}
      </div>
    </ScreenFrame>
  );
}
