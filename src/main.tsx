import '@fontsource-variable/roboto';
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import {
  type CSSProperties,
  type ReactNode,
  StrictMode,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import './main.css';
import { createHomeState } from './app/createHomeState';
import type { _HomePageState } from './app/homePageState';
import { askForEarlyInk, kFirstFrameId } from './firstFrame/earlyInk';
import { askForEarlyTaps } from './firstFrame/earlyTaps';
import { takeOverFirstFrame } from './firstFrame/takeOver';
import { createBrowserRasterizer } from './ink/export/browserRasterizer';
import { watchInkShown } from './ink/pad/inkShown';
import { kWorkerStartLimitMs } from './ink/pad/workerPadPainter';
import { fetchTransport } from './link/fetchTransport';
import { createNativeTransport, type DesktopHttpBridge } from './link/nativeTransport';
import type { HttpTransport } from './link/transport';
import { ScanPage } from './pairing/ScanPage';
import { AppVisibility, followPageVisibility } from './platform/appVisibility';
import { backgroundTask } from './platform/backgroundTask';
import { askLocalNetwork } from './platform/localNetwork';
import { startPlatform } from './platform/startPlatform';
import { openFormulaSheet } from './screens/formula/openFormulaSheet';
import { HomePage } from './screens/home/HomePage';
import { ScreenStack } from './ui/screenStack';

declare global {
  interface Window {
    /** The home state, in test builds only (`vite build --mode e2e`). */
    quorvane?: _HomePageState;
  }
}

// Each layer is a stacking context of its own, so nothing inside the home screen (the outlined
// fields' outlines have z-index 1) can draw over a screen opened above it.
const homeLayerStyle: CSSProperties = { height: '100%', isolation: 'isolate' };
const upperLayerStyle: CSSProperties = { position: 'fixed', inset: 0, isolation: 'isolate' };

/**
 * The app root: the home screen, made once with the state it is handed, and
 * the screens opened above it. The home screen stays mounted beneath them,
 * out of reach of focus and touch while one is open.
 */
export function QuorvaneApp(props: {
  state: _HomePageState;
  screens: ScreenStack<ReactNode>;
  /** Called in the first frame with the home screen, before it is painted. */
  onShown: () => void;
  /** Called once the first frame with the home screen is painted. */
  onFirstFrame: () => void;
}) {
  const layers = useSyncExternalStore(props.screens.subscribe, props.screens.getSnapshot);
  const { onShown, onFirstFrame } = props;
  useEffect(() => {
    // The frame after this commit runs the callback before it paints; the task
    // posted from there runs after the paint.
    const frame = requestAnimationFrame(() => {
      onShown();
      setTimeout(onFirstFrame, 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [onShown, onFirstFrame]);
  return (
    <>
      <div style={homeLayerStyle} inert={layers.length > 0}>
        <HomePage state={props.state} />
      </div>
      {layers.map((layer) => (
        <div key={layer.id} style={upperLayerStyle}>
          {layer.view}
        </div>
      ))}
    </>
  );
}

/**
 * Fetch in a browser; in the Android app, native HTTP through the app's DesktopHttp plugin,
 * which the desktop's missing CORS headers do not stop.
 */
function desktopTransport(native: boolean): HttpTransport {
  if (!native) return fetchTransport;
  return createNativeTransport(registerPlugin<DesktopHttpBridge>('DesktopHttp'));
}

/**
 * What the first frame does not show, loaded once it is painted: the buttons' press and focus
 * feedback. If it cannot load, the buttons work without it.
 */
function loadAfterFirstFrame(): void {
  import('./ui/pressFeedback').catch(() => undefined);
}

/**
 * The live pad may be drawn off the page's thread, and show its ink a few frames after the
 * page's first; when the first frame's pad has ink, the first frame, which takes ink and taps
 * meanwhile, stays until the live pad shows it, or this long at most: longer than a pad's
 * worker may take to start before the page draws the pad itself.
 */
const kInkShownLimitMs = 2 * kWorkerStartLimitMs;

/** Starts the app and does nothing else. */
export function main(): void {
  document.title = 'Quorvane';
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  const screens = new ScreenStack<ReactNode>(window);
  const visibility = new AppVisibility();
  followPageVisibility(visibility, document);
  const platform = startPlatform(visibility);
  const early = askForEarlyInk(document);
  const taps = askForEarlyTaps(document.getElementById(kFirstFrameId));
  const whenInkShown = watchInkShown(document);
  const state = createHomeState({
    preferences: Preferences,
    transport: desktopTransport(platform.native),
    askLocalNetwork: platform.native ? () => askLocalNetwork() : undefined,
    rasterize: createBrowserRasterizer(),
    openScanner: () =>
      screens.open<string | null>(
        (close) => <ScanPage onCode={close} onBack={() => close(null)} visibility={visibility} />,
        null,
      ),
    openFormulaSheet: () => openFormulaSheet(screens, state),
    runLater: backgroundTask(window),
    strokes: early?.strokes,
  });
  early?.follow(state._onPadChanged);
  if (import.meta.env.MODE === 'e2e') window.quorvane = state;
  createRoot(root).render(
    <StrictMode>
      <QuorvaneApp
        state={state}
        screens={screens}
        onShown={() => {
          const takeOver = () => takeOverFirstFrame(document, early, taps);
          // A blank live pad looks as the first frame's does before it is drawn on: only ink
          // written on the first frame must be on the live pad before it shows.
          if (early === null || early.strokes.length === 0) takeOver();
          else whenInkShown(kInkShownLimitMs, takeOver);
        }}
        onFirstFrame={loadAfterFirstFrame}
      />
    </StrictMode>,
  );
}

main();
