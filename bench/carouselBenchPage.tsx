/*
 * Renders the real home screen under a React `Profiler` and offers the driver `runWindow`, which
 * draws one synthetic pen stroke on the pad and times it. Except in `still`, the carousel's move
 * starts right after the pen comes down, so both share the same frames. Commits, render time and
 * page reports are totals kept for the page's life; a window notes them at its start and returns
 * the differences, so windows must not overlap.
 */
import '@fontsource-variable/roboto';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/main.css';
import '../src/ui/pressFeedback';
import { _HomePageState } from '../src/app/homePageState';
import { kSettingKeys } from '../src/app/settingsKeys';
import { settingsSource } from '../src/app/settingsStore';
import { kTimeLimits } from '../src/app/timeLimits';
import { kEaseOutCubic } from '../src/base/cubicBezier';
import { createBrowserRasterizer } from '../src/ink/export/browserRasterizer';
import { createDesktopClient } from '../src/link/desktopClient';
import { fetchTransport } from '../src/link/fetchTransport';
import { backgroundTask } from '../src/platform/backgroundTask';
import { HomePage } from '../src/screens/home/HomePage';
import { MemoryPreferences } from '../src/testing/memoryPreferences';
import { applyTheme } from '../src/ui/themeScheme';
import {
  type CarouselBench,
  type CarouselScenario,
  kPageChangeMark,
  type WindowFigures,
} from './carouselBenchApi';

// The real home screen, as the app starts it; no request is made while the bench runs.
applyTheme(document.documentElement);
const state = new _HomePageState({
  settings: settingsSource(new MemoryPreferences(), kSettingKeys),
  client: createDesktopClient(fetchTransport),
  rasterize: createBrowserRasterizer(),
  openScanner: async () => null,
  openFormulaSheet: async () => null,
  limits: kTimeLimits,
  now: Date.now,
  runLater: backgroundTask(window),
});

let commits = 0;
let renderMs = 0;
const root = document.getElementById('root');
if (root === null) throw new Error('the bench page has no #root');
createRoot(root).render(
  <Profiler
    id="home"
    onRender={(_id, _phase, actualDuration) => {
      commits++;
      renderMs += actualDuration;
    }}
  >
    <HomePage state={state} />
  </Profiler>,
);

/**
 * Resolves with the frame's own timestamp, not the moment the callback ran, so differences between
 * two calls give frame spacing.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function pen(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    pointerType: 'pen',
    buttons: type === 'pointerup' ? 0 : 1,
    pressure: 0.6,
    clientX: x,
    clientY: y,
  });
}

async function runWindow(
  scenario: CarouselScenario,
  frames: number,
  eventsPerFrame: number,
): Promise<WindowFigures> {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=ink-pad] canvas');
  if (canvas === null) throw new Error('no pad');
  state._clearPad();
  // A frame's callback runs before its paint, so the second wait lets the cleared pad's frame
  // finish before timing starts.
  await nextFrame();
  await nextFrame();

  const box = canvas.getBoundingClientRect();
  // A sine wave 20 px in from either side: of 96 moves, number 48 lands halfway across. The
  // pen-down passes a count of 1, which gives the left end.
  const at = (i: number, count: number) => ({
    x: box.left + 20 + ((box.width - 40) * i) / count,
    y: box.top + box.height / 2 + 60 * Math.sin(i / 6),
  });
  const handlerMs: number[] = [];
  const frameMs: number[] = [];
  // `dispatchEvent` runs the listeners synchronously, so the difference holds their whole cost.
  // Down and up are timed too: 24 frames of 4 moves give 98 entries.
  const timed = (event: PointerEvent) => {
    const start = performance.now();
    canvas.dispatchEvent(event);
    handlerMs.push(performance.now() - start);
  };

  const controller = state._pageController;
  const reportsBefore = reportCount;
  // The empty update is there only to force a render; it must be unsubscribed at the end, or later
  // windows would carry its cost.
  const fullRender =
    scenario === 'moving-full-render'
      ? controller.subscribe(() => state._setState(() => {}))
      : null;
  const [commitsBefore, renderBefore] = [commits, renderMs];
  const start = at(0, 1);
  timed(pen('pointerdown', start.x, start.y));
  if (scenario !== 'still') {
    // Page 0 goes to 1 and any other to 0, so successive moves alternate without a reset.
    controller.animateToPage(Math.round(controller.page) === 0 ? 1 : 0, 260, kEaseOutCubic);
  }
  let last = await nextFrame();
  const total = frames * eventsPerFrame;
  for (let f = 0; f < frames; f++) {
    for (let e = 0; e < eventsPerFrame; e++) {
      const p = at(f * eventsPerFrame + e + 1, total);
      timed(pen('pointermove', p.x, p.y));
    }
    const now = await nextFrame();
    frameMs.push(now - last);
    last = now;
  }
  const end = at(total, total);
  timed(pen('pointerup', end.x, end.y));
  fullRender?.();
  // The last page-change render lands in a microtask after its frame.
  await nextFrame();
  return {
    scenario,
    handlerMs,
    frameMs,
    commits: commits - commitsBefore,
    renderMs: renderMs - renderBefore,
    reports: reportCount - reportsBefore,
  };
}

let reportCount = 0;
const report = state._onActionPageChanged;
state._onActionPageChanged = (index) => {
  reportCount++;
  // Marked before the report is passed on, so the mark precedes the state change it stands for.
  performance.mark(kPageChangeMark);
  report(index);
};

const bench: CarouselBench = { runWindow };
// Set last, since the driver waits for this property before it runs a window.
window.carouselBench = bench;
