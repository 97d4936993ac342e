/*
 * Draws the same ink twice in a blank browser page, once through a long-lived `InkCanvasRenderer`
 * and once through a fresh `InkPainter` for the frame being checked, and requires identical
 * pixels. The modules are bundled from source once, added to the page as a script and reached
 * through `window.ink`. Stroke generators build repeatable ink on the Node side, which is passed
 * into `page.evaluate`, where one mutable stroke list is edited and rendered frame by frame. The
 * order of those edits matters, because the renderer carries state from one frame to the next
 * while the reference does not. The last tests read single pixels instead and compare them with
 * colours worked out by hand.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { InkPoint, Point, Stroke } from '../src/ink/inkModel';
import type { InkCanvasRenderer } from '../src/ink/render/inkCanvasRenderer';
import type { InkPainter } from '../src/testing/inkPainter';
import type { SurfaceKind, testSurface } from '../src/testing/testSurface';

/**
 * The imports above are types only and vanish at run time, so code inside `page.evaluate` has to
 * take the real classes from `window.ink`. That object exists only after `openInkPage` has added
 * the bundle.
 */
declare global {
  interface Window {
    ink: {
      InkCanvasRenderer: typeof InkCanvasRenderer;
      InkPainter: typeof InkPainter;
      testSurface: typeof testSurface;
    };
  }
}

const kPixelRatio = 2.625;
/** A phone-sized pad; 388 × 2.625 = 1018.5 checks that the backing store rounds halves up. */
const kPad = { width: 388, height: 420 };

// The viewport is larger than `kPad` in both directions (420 × 460 against 388 × 420), so the
// whole pad fits in it. The scale factor is what the page reads back as `window.devicePixelRatio`.
test.use({ deviceScaleFactor: kPixelRatio, viewport: { width: 420, height: 460 } });

/**
 * The kinds of canvas the renderer draws on: the page's own, and one handed to an offscreen
 * surface (as the pad's worker draws it), each with surfaces of its kind.
 */
const kSurfaceKinds: readonly SurfaceKind[] = ['page', 'offscreen'];

/**
 * The renderer and the painter bundled from source into one script that sets
 * `window.ink`, so the test needs no app page and sees exactly these modules.
 */
async function bundleInk(): Promise<string> {
  // The leading NUL character is the Rollup convention for a virtual module: it marks the id as
  // one that no file stands behind, so other plugins leave it alone.
  const entry = '\0ink-under-test';
  // Absolute paths are needed because the virtual entry has no directory of its own from which
  // relative imports could be resolved.
  const module = (path: string) => fileURLToPath(new URL(`../src/${path}.ts`, import.meta.url));
  const entryPlugin: Plugin = {
    name: 'ink-under-test',
    // Returning null hands an id on to the normal resolver, so the real modules and their own
    // imports load as usual and only the entry is made up here.
    resolveId: (id) => (id === entry ? entry : null),
    load: (id) =>
      id === entry
        ? `import { InkCanvasRenderer } from ${JSON.stringify(module('ink/render/inkCanvasRenderer'))};
           import { InkPainter } from ${JSON.stringify(module('testing/inkPainter'))};
           import { testSurface } from ${JSON.stringify(module('testing/testSurface'))};
           window.ink = { InkCanvasRenderer, InkPainter, testSurface };`
        : null,
  };
  // `configFile: false` keeps the app's Vite settings out of the bundle, and `write: false`
  // returns the result in memory instead of writing to disk. The `iife` format lets the code run
  // as a classic script tag, without module loading.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entryPlugin],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  // `build` may give one result, several, or a watcher, which has no `output`; the check narrows
  // the type to real results. The first chunk is taken as the whole script, since there is a
  // single entry.
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!('output' in out)) continue;
    for (const file of out.output) if (file.type === 'chunk') return file.code;
  }
  throw new Error('the ink bundle has no script');
}

/**
 * Holds the promise rather than the finished text, so later tests in the same worker process reuse
 * one build, even if they ask while it is still running.
 */
let bundle: Promise<string> | undefined;

/**
 * Must be awaited before any `page.evaluate` that uses `window.ink`. The content is set first
 * because replacing the document afterwards would drop the added script tag.
 */
async function openInkPage(page: Page): Promise<void> {
  bundle ??= bundleInk();
  await page.setContent('<!doctype html><body style="margin:0"></body>');
  await page.addScriptTag({ content: await bundle });
}

function point(x: number, y: number, pressure = 0.5): InkPoint {
  return { position: { x, y }, pressure };
}

/** A wavy stroke across the pad with pressures that vary along it. */
function wave(row: number, color: number, width: number, count: number): Stroke {
  // `count` must be at least 2, because the spacing divides by `count - 1`; x then runs from 20 to
  // 360. The pressure steps through a remainder, so it jumps about but repeats on each run: sample
  // 1 gives 0.15 + 0.37 = 0.52, sample 3 gives 0.15 + 0.21 = 0.36.
  const points: InkPoint[] = [];
  for (let i = 0; i < count; i++) {
    const x = 20 + (i * 340) / (count - 1);
    points.push(point(x, row + 18 * Math.sin(i * 0.7 + row), 0.15 + ((i * 37) % 90) / 100));
  }
  // A pen that rests for a sample: a zero-length segment.
  const last = points[points.length - 1];
  // The same point object goes in a second time, so the stroke ends up with `count + 1` points: a
  // wave asked for with 2 has 3, of which the last two coincide.
  if (last !== undefined) points.push(last);
  return { points, width, color };
}

for (const kind of kSurfaceKinds) {
  test(`the layered renderer paints exactly what a full repaint does while writing, erasing, undoing and clearing, on ${kind} canvases`, async ({
    page,
  }) => {
    await openInkPage(page);
    // The mix covers the plain, highlighter and rainbow colours, a half-transparent grey, a
    // one-point stroke and a wave of a single visible segment. The indexes matter further down,
    // where strokes are removed and replaced by position.
    const writing = [
      wave(40, 0xff111111, 4, 18),
      wave(90, 0xffe53935, 5, 24),
      wave(140, 0xff000001, 6, 20),
      { points: [point(200, 200, 1)], width: 9, color: 0xff111111 },
      wave(210, 0xff1e88e5, 3, 30),
      wave(260, 0x80111111, 4, 12),
      wave(310, 0xff000000, 7, 2),
      wave(360, 0xff111111, 2.5, 40),
    ];
    // As many points as writing[1], so only its identity tells them apart.
    const standIn = wave(330, 0xff000001, 8, 24);
    expect(standIn.points.length).toBe(writing[1]?.points.length);
    const later = [wave(120, 0xff000001, 5, 16), wave(300, 0xff111111, 6, 22)];
    const outcome = await page.evaluate(
      ({ writing, standIn, later, pad, eraserSize, kind }) => {
        // This function runs in the browser and cannot see variables of the test around it.
        // Strokes, sizes and the surface kind therefore arrive through the argument object, and
        // the classes through `window.ink`.
        const { InkCanvasRenderer, InkPainter, testSurface } = window.ink;
        const surface = () =>
          testSurface(kind, `width:${pad.width}px;height:${pad.height}px;display:block`);
        const shown = surface();
        const reference = surface();
        const renderer = new InkCanvasRenderer(shown.canvas);
        let ratio = window.devicePixelRatio;
        // The reference copies its backing size from the renderer's canvas instead of computing
        // it, so both pictures have the same number of pixels whatever the rounding. Assigning a
        // canvas size also clears the canvas and resets its transform, which is why `frame` sets
        // the transform again before painting.
        const resize = (width: number, height: number, pixelRatio: number) => {
          ratio = pixelRatio;
          renderer.resize(width, height, pixelRatio);
          reference.canvas.width = shown.canvas.width;
          reference.canvas.height = shown.canvas.height;
        };
        resize(pad.width, pad.height, ratio);
        const backing = [shown.canvas.width, shown.canvas.height];

        const strokes: Stroke[] = [];
        const checks: { label: string; differing: number; inked: number }[] = [];
        // Renders one frame and, if it has a label, compares it with a full repaint. Unlabelled
        // frames still matter: they move the renderer's state on as real writing would, without
        // the cost of reading pixels back.
        const frame = (
          label: string | null,
          eraser: Point | null = null,
          growing: Stroke | null = null,
        ) => {
          renderer.render(strokes, { growing, eraserPosition: eraser, eraserSize });
          if (label === null) return;
          reference.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          new InkPainter(strokes, eraser, eraserSize).paint(reference.ctx);
          const { width, height } = shown.canvas;
          const got = shown.ctx.getImageData(0, 0, width, height).data;
          const want = reference.ctx.getImageData(0, 0, width, height).data;
          // Both counters count colour channels, four to a pixel, not pixels. Opaque white is 255
          // in each channel, so `inked` stays 0 only for a reference that is white throughout.
          let differing = 0;
          let inked = 0;
          for (let i = 0; i < got.length; i++) {
            if (got[i] !== want[i]) differing++;
            if (want[i] !== 255) inked++;
          }
          checks.push({ label, differing, inked });
        };
        // Writes point by point, a frame per sample as the pad does, checking
        // some frames; the stroke grows over the layer until the pen lifts.
        const write = (template: Stroke, name: string) => {
          const [first, ...rest] = template.points;
          if (first === undefined) return;
          // One stroke object is kept from pen down to pen up and its `points` array grows in
          // place. The object in `strokes` and the one passed as `growing` must be the same, since
          // strokes are told apart by identity.
          const stroke = { points: [first], width: template.width, color: template.color };
          strokes.push(stroke);
          frame(null, null, stroke);
          rest.forEach((p, i) => {
            stroke.points.push(p);
            // Checks the fifth remaining point and each ninth after it. The first wave has 19
            // points, 18 of them in `rest`, so it is compared at indexes 4 and 13, when the stroke
            // holds 6 and 15 points.
            frame(i % 9 === 4 ? `${name}, ${stroke.points.length} points` : null, null, stroke);
          });
          frame(`${name}, pen still down`, null, stroke);
          frame(`${name} done`);
        };

        for (const [i, s] of writing.entries()) write(s, `stroke ${i}`);
        const last = strokes[strokes.length - 1] ?? null;
        // The previous frame already showed this stroke as finished. Naming it as growing again
        // makes the renderer treat finished ink as unfinished, and the next frame reverses that,
        // both without any change to the list.
        frame('the last stroke growing again, as when the pen went down on the pad', null, last);
        frame('and baked once more');
        // Index 2 is the rainbow wave around y = 140, and the cursor at (150, 140) is put over the
        // same place, so the repair and the cursor overlap.
        strokes.splice(2, 1);
        frame('erased a middle stroke, eraser cursor shown', { x: 150, y: 140 });
        frame('eraser lifted');
        strokes.pop();
        frame('undid the last stroke');
        // The list keeps its length and the slot keeps its number of points, so a renderer
        // comparing only counts would go on showing the old wave. The later push into `strokes[0]`
        // is the opposite case: the same object in the same slot, with one point more.
        strokes[1] = standIn;
        frame("another stroke of as many points took a baked one's place");
        strokes[0]?.points.push({ position: { x: 200, y: 400 }, pressure: 1 });
        frame('a baked stroke grew');
        strokes.length = 0;
        frame('cleared');
        for (const [i, s] of later.entries()) write(s, `after clearing, stroke ${i}`);
        // No stroke changes here, but the new size empties both canvases, so the ink has to be
        // drawn again in full at the new ratio.
        resize(300, 250, 1.5);
        frame('resized to 300 × 250 at 1.5');
        return { backing, checks };
      },
      { writing, standIn, later, pad: kPad, eraserSize: 14, kind },
    );

    // Both sides end in a half before rounding: 388 × 2.625 = 1018.5 becomes 1019, and 420 × 2.625
    // = 1102.5 becomes 1103.
    expect(outcome.backing).toEqual([1019, 1103]);
    expect(outcome.checks.filter((c) => c.differing !== 0)).toEqual([]);
    // Every picture compared holds ink, except the cleared pad.
    expect(outcome.checks.filter((c) => c.inked === 0).map((c) => c.label)).toEqual(['cleared']);
    // Guards against a run that passes because hardly any frame was labelled and compared.
    expect(outcome.checks.length).toBeGreaterThan(20);
  });
}

test('undo and erasing repaint only where the removed strokes were, with the same pixels', async ({
  page,
}) => {
  await openInkPage(page);
  // Many overlapping strokes, some reaching past the pad's top edge.
  const many = Array.from({ length: 45 }, (_, i) =>
    wave(20 + ((i * 23) % 380), [0xff111111, 0xffe53935, 0xff000001][i % 3] ?? 0xff111111, 3, 4),
  );
  // The strokes are added one per frame before the first comparison, so the renderer reaches the
  // full list step by step, while the reference paints it in one go.
  const differing = await page.evaluate(
    ({ many, pad }) => {
      const { InkCanvasRenderer, InkPainter } = window.ink;
      const ratio = window.devicePixelRatio;
      const make = () => {
        const canvas = document.createElement('canvas');
        document.body.append(canvas);
        return canvas;
      };
      const shown = make();
      const reference = make();
      const renderer = new InkCanvasRenderer(shown);
      renderer.resize(pad.width, pad.height, ratio);
      reference.width = shown.width;
      reference.height = shown.height;
      const shownCtx = shown.getContext('2d');
      const referenceCtx = reference.getContext('2d');
      if (shownCtx === null || referenceCtx === null) throw new Error('no 2D context');
      const strokes: Stroke[] = [];
      const failures: string[] = [];
      const check = (label: string) => {
        renderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 10 });
        referenceCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
        new InkPainter(strokes, null, 10).paint(referenceCtx);
        const got = shownCtx.getImageData(0, 0, shown.width, shown.height).data;
        const want = referenceCtx.getImageData(0, 0, shown.width, shown.height).data;
        if (got.some((v, i) => v !== want[i])) failures.push(label);
      };
      for (const stroke of many) {
        strokes.push(stroke);
        renderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 10 });
      }
      check('written');
      for (let i = 1; i <= 3; i++) {
        strokes.pop();
        check(`undo ${i}`);
      }
      strokes.splice(20, 1);
      check('erased a stroke from the middle');
      strokes.splice(5, 1);
      check('erased an early stroke');
      for (const stroke of many.slice(0, 30)) {
        // Copies give each stroke an identity of its own; many of the originals are still in the
        // list, and pushing them again would put the same object in two places.
        strokes.push({ ...stroke, points: [...stroke.points] });
        renderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 10 });
      }
      check('written again');
      // By now the list holds 45 − 3 − 2 + 30 = 70 strokes, so this drops 53 of them in a single
      // frame, reaching back into the first batch.
      strokes.length = 17;
      check('many strokes undone at once');
      return failures;
    },
    { many, pad: kPad },
  );
  expect(differing).toEqual([]);
});

/**
 * Stroke `i` of a full pad: a winding trace from a spot that moves around
 * the pad with `i`, in plain, highlighter or rainbow ink, some pressed wide.
 */
function winding(i: number): Stroke {
  // The trace takes 30 samples 6 units apart and turns by at most 0.35 radians a step, so it can
  // wander off the pad. Everything follows from `i`, which keeps runs repeatable: stroke 40 starts
  // at (190, 24), is 2 wide and uses the first, plain colour.
  const points: InkPoint[] = [];
  let x = 10 + ((i * 97) % 370);
  let y = 8 + ((i * 61) % 404);
  let heading = i * 2.4;
  for (let k = 0; k < 30; k++) {
    points.push(point(x, y, 0.1 + ((i * 13 + k * 7) % 10) / 10));
    heading += 0.35 * Math.sin(i + k * 0.5);
    x += 6 * Math.cos(heading);
    y += 6 * Math.sin(heading);
  }
  const colors = [0xff111111, 0xffe53935, 0xff000001, 0xff1e88e5];
  return { points, width: 2 + (i % 5) * 1.5, color: colors[i % colors.length] ?? 0xff111111 };
}

for (const kind of kSurfaceKinds) {
  test(`on a full pad, undo, erasing and clearing leave exactly the pixels of a full repaint, on ${kind} canvases`, async ({
    page,
  }) => {
    await openInkPage(page);
    // Enough strokes that removals reach back past every checkpoint the renderer keeps.
    const full = Array.from({ length: 150 }, (_, i) => winding(i));
    const more = Array.from({ length: 20 }, (_, i) => winding(500 + i));
    const dot = { points: [point(200, 200)], width: 4, color: 0xff111111 };
    const failures = await page.evaluate(
      ({ full, more, dot, pad, kind }) => {
        const { InkCanvasRenderer, InkPainter, testSurface } = window.ink;
        const ratio = window.devicePixelRatio;
        const make = () => testSurface(kind);
        const shown = make();
        const reference = make();
        const renderer = new InkCanvasRenderer(shown.canvas);
        renderer.resize(pad.width, pad.height, ratio);
        reference.canvas.width = shown.canvas.width;
        reference.canvas.height = shown.canvas.height;
        const strokes: Stroke[] = [];
        const failures: string[] = [];
        const check = (
          label: string,
          growing: Stroke | null = null,
          eraser: Point | null = null,
        ) => {
          renderer.render(strokes, { growing, eraserPosition: eraser, eraserSize: 16 });
          reference.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          new InkPainter(strokes, eraser, 16).paint(reference.ctx);
          const { width, height } = shown.canvas;
          const got = shown.ctx.getImageData(0, 0, width, height).data;
          const want = reference.ctx.getImageData(0, 0, width, height).data;
          if (got.some((v, i) => v !== want[i])) failures.push(label);
        };
        // One stroke per frame, each baked once the pen lifts, as the pad does.
        const write = (list: readonly Stroke[]) => {
          for (const stroke of list) {
            strokes.push({ ...stroke, points: [...stroke.points] });
            renderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 16 });
          }
        };
        write(full);
        check('full');
        strokes.pop();
        check('undid the newest stroke');
        strokes.length -= 3;
        check('undid three at once');
        // The list is at 146 strokes here, so index 126 goes and 19 newer strokes stay above the
        // gap.
        strokes.splice(strokes.length - 20, 1);
        check('erased a recent stroke, between checkpoints');
        strokes.splice(7, 1);
        check('erased one of the first strokes, older than every checkpoint');
        // Both removals happen before the next render, so the renderer has to find two separate
        // gaps by comparing one list with the next.
        strokes.splice(strokes.length - 5, 1);
        strokes.splice(30, 1);
        check('erased an old and a recent stroke in one event');
        write(more);
        check('wrote again');
        // The list has 162 strokes, the last 20 of them just written. Removing 25 takes those and
        // 5 older ones.
        strokes.length -= 25;
        check('undid back past where the erasing mended checkpoints');
        // This one object is both the last list entry and the `growing` argument. It gains no
        // points; what changes is that the renderer sees it as unfinished for two frames, then as
        // finished at 'pen lifted'.
        const pen = { ...full[40], points: [...(full[40]?.points ?? [])] } as Stroke;
        strokes.push(pen);
        check('a stroke growing over the full pad', pen);
        strokes.splice(12, 1);
        check('erasing while a stroke grows', pen, { x: 120, y: 200 });
        check('pen lifted');
        strokes.length = 0;
        check('cleared');
        write(more);
        check('wrote after clearing');
        // Undone one at a time, back past a stroke of one point (nothing drawn, nothing to
        // put back) and past the newest checkpoint, with writing and the eraser cursor between.
        write([...full.slice(0, 40), dot, ...full.slice(40, 50)]);
        // The 51 strokes just written lie on top of the 20 from before. Undos 1 to 10 take the
        // newest ten, undo 11 takes the one-point `dot`, and undos 12 to 20 take nine strokes from
        // under it, leaving 51.
        for (let i = 1; i <= 20; i++) {
          strokes.pop();
          check(`undo ${i} of a run`);
        }
        write(more.slice(0, 3));
        strokes.length -= 2;
        check('wrote three, undid two at once');
        write(more.slice(3, 4));
        // One of the three strokes written before is still there, so this removes the newest
        // stroke, that one and one older: 51 + 3 − 2 + 1 − 3 = 50.
        strokes.length -= 3;
        check('wrote one, undid it and two from before');
        check('the eraser cursor over the ink', null, { x: 150, y: 120 });
        check('the cursor moved', null, { x: 300, y: 330 });
        strokes.pop();
        check('undo under the cursor', null, { x: 300, y: 330 });
        check('the cursor gone');
        return failures;
      },
      { full, more, dot, pad: kPad, kind },
    );
    expect(failures).toEqual([]);
  });
}

/**
 * How the idle work of a test runs at the points where the page would have
 * gone idle: never, to the end, or a few strokes a period with repairs,
 * writing and a resize breaking in on the mending.
 */
const kIdleSchedules = [
  { name: 'never idle', periods: 0, strokesPerPeriod: 0 },
  { name: 'idle to the end', periods: 1000, strokesPerPeriod: 1000 },
  { name: 'idle a few strokes at a time', periods: 5, strokesPerPeriod: 10 },
] as const;

for (const schedule of kIdleSchedules) {
  test(`with checkpoints mended later (${schedule.name}), erasing, undo, writing, growing and a resize on a full pad leave exactly the pixels of a full repaint`, async ({
    page,
  }) => {
    await openInkPage(page);
    const full = Array.from({ length: 120 }, (_, i) => winding(i));
    // Replaces a trace with a tap of one point, which puts no ink on the pad. It sits at index 2
    // so that it can be erased on its own later; the removal at index 6 before that does not shift
    // it.
    full[2] = { points: [point(150, 150)], width: 9, color: 0xff111111 };
    const more = Array.from({ length: 20 }, (_, i) => winding(700 + i));
    const failures = await page.evaluate(
      ({ full, more, pad, schedule }) => {
        const { InkCanvasRenderer, InkPainter } = window.ink;
        // The idle step the renderer last asked to have run, or null when none is waiting. It runs
        // only when the test calls `idle()`, so mending breaks off at the same places on each run
        // instead of whenever the browser has time.
        let pending: ((deadline: IdleDeadline) => boolean) | null = null;
        // Each period lets the step draw a set number of strokes, then reports no time left.
        const idle = () => {
          for (let period = 0; period < schedule.periods && pending !== null; period++) {
            let left = schedule.strokesPerPeriod;
            const again = pending({
              didTimeout: false,
              // The count drops after each question, so with 10 strokes per period the first ten
              // calls report time left and the eleventh reports none. A false result from the step
              // means it has finished, and it is then dropped.
              timeRemaining: () => (left-- > 0 ? 10 : 0),
            });
            if (!again) pending = null;
          }
        };
        const shown = document.createElement('canvas');
        const shownRenderer = new InkCanvasRenderer(shown, {
          start: (step) => {
            pending = step;
          },
          stop: () => {
            pending = null;
          },
        });
        const reference = document.createElement('canvas');
        const shownCtx = shown.getContext('2d');
        const referenceCtx = reference.getContext('2d');
        if (shownCtx === null || referenceCtx === null) throw new Error('no 2D context');
        let ratio = window.devicePixelRatio;
        const resize = (width: number, height: number, pixelRatio: number) => {
          ratio = pixelRatio;
          shownRenderer.resize(width, height, pixelRatio);
          reference.width = shown.width;
          reference.height = shown.height;
        };
        resize(pad.width, pad.height, ratio);
        const strokes: Stroke[] = [];
        const failures: string[] = [];
        const check = (label: string, eraser: Point | null = null) => {
          shownRenderer.render(strokes, { growing: null, eraserPosition: eraser, eraserSize: 16 });
          referenceCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
          new InkPainter(strokes, eraser, 16).paint(referenceCtx);
          const { width, height } = shown;
          const got = shownCtx.getImageData(0, 0, width, height).data;
          const want = referenceCtx.getImageData(0, 0, width, height).data;
          if (got.some((v, i) => v !== want[i])) failures.push(label);
        };
        const write = (list: readonly Stroke[]) => {
          for (const stroke of list) {
            strokes.push({ ...stroke, points: [...stroke.points] });
            shownRenderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 16 });
          }
        };
        check('an empty pad, erased on', { x: 120, y: 200 });
        idle();
        write(full);
        check('full');
        strokes.splice(6, 1);
        check('erased an old stroke, older than every checkpoint');
        // Changes the last stroke in place, with no new object and no change in the list's length,
        // so only its point count shows that the finished ink is out of date.
        strokes[strokes.length - 1]?.points.push({ position: { x: 200, y: 20 }, pressure: 0.4 });
        check('the newest stroke grew: the layer starts again from a checkpoint not yet mended');
        idle();
        strokes.splice(2, 1);
        check('erased a tap, which drew nothing');
        idle();
        strokes.splice(strokes.length - 9, 1);
        check('erased a recent stroke where the old one was mended or not');
        strokes.splice(strokes.length - 30, 1);
        strokes.splice(40, 1);
        check('erased two more in one frame');
        idle();
        strokes.length -= 3;
        check('undid three');
        idle();
        strokes.length -= 12;
        check('undid back past checkpoints that held erased strokes');
        strokes.splice(3, 1);
        idle();
        write(more);
        check('wrote over a pad whose checkpoints were being mended');
        idle();
        strokes.splice(strokes.length - 2, 1);
        // Of 119 strokes, 20 are new. Erasing the second newest and then dropping 18 leaves 100,
        // so only the first of the new strokes remains.
        strokes.length -= 18;
        check('erased a new stroke and undid past it');
        // Index 80 of 100: finished ink with 19 strokes over it, so the added segment has to
        // appear beneath them and not on top.
        const grown = strokes[strokes.length - 20];
        grown?.points.push({ position: { x: 30, y: 30 }, pressure: 0.9 });
        check('a baked stroke grew: the layer starts again from a checkpoint');
        idle();
        // The erase and the resize reach the renderer before any frame is drawn in between, so
        // whatever it was going to repair at the old size must not show up at the new one.
        strokes.splice(10, 1);
        resize(300, 250, 1.5);
        check('resized to 300 × 250 at 1.5 right after an erase');
        idle();
        strokes.length -= 4;
        check('undid after the resize');
        strokes.length = 0;
        check('cleared');
        idle();
        write(more.slice(0, 3));
        check('wrote after clearing');
        return failures;
      },
      { full, more, pad: kPad, schedule },
    );
    expect(failures).toEqual([]);
  });
}

/**
 * Renders `strokes` through one renderer on a pad canvas, once per entry of
 * `erasers` (the eraser position of that frame), and reads the pixels at the
 * pad points `probes` after each frame. While the eraser shows, the last
 * stroke is still the growing one, as when the stylus button turns a stroke
 * into erasing; without it the pen is up and all ink is finished.
 */
async function renderFrames(
  page: Page,
  strokes: Stroke[],
  erasers: ({ x: number; y: number } | null)[],
  probes: [number, number][],
): Promise<number[][][]> {
  // The frames share one renderer and run in the order of `erasers`, so a later frame shows what
  // an earlier one left behind. Pad points become backing pixels by scaling and rounding down: x =
  // 190 gives 498.75, so column 498 is read.
  return page.evaluate(
    ({ strokes, erasers, probes, pad }) => {
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const renderer = new window.ink.InkCanvasRenderer(canvas);
      const ratio = window.devicePixelRatio;
      renderer.resize(pad.width, pad.height, ratio);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2D context');
      return erasers.map((eraser) => {
        const growing = eraser === null ? null : (strokes[strokes.length - 1] ?? null);
        renderer.render(strokes, { growing, eraserPosition: eraser, eraserSize: 20 });
        return probes.map(([x, y]) => [
          ...ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data,
        ]);
      });
    },
    { strokes, erasers, probes, pad: kPad },
  );
}

/** What three glow passes of an opaque base colour leave over white at a fully covered pixel. */
function glowOverWhite(rgb: [number, number, number]): number[] {
  // Each pass lets through one minus its opacity: 0.84 × 0.7 × 0.14 ≈ 0.082 of the white is left.
  // A base green of 70 therefore ends at 70 + 185 × 0.082 ≈ 85. The appended 255 is the alpha of
  // an opaque canvas.
  const whiteLeft = (1 - 0.16) * (1 - 0.3) * (1 - 0.86);
  return [...rgb.map((c) => c + (255 - c) * whiteLeft), 255];
}

/**
 * The length check also fails for a missing pixel. A missing channel becomes NaN, which is never
 * within the tolerance, so absent data cannot pass as a match.
 */
function expectNear(got: number[] | undefined, want: number[], tolerance: number): void {
  expect(got).toHaveLength(want.length);
  for (const [i, w] of want.entries()) {
    expect(Math.abs((got?.[i] ?? Number.NaN) - w)).toBeLessThanOrEqual(tolerance);
  }
}

test('ink shows in its colour where it was drawn, on white', async ({ page }) => {
  await openInkPage(page);
  const line = (y: number, color: number): Stroke => ({
    points: [point(40, y, 1), point(340, y, 1)],
    width: 12,
    color,
  });
  const [pixels = []] = await renderFrames(
    page,
    [line(60, 0xff111111), line(150, 0xffe53935), line(240, 0xff000001), line(330, 0x80111111)],
    [null],
    [
      [190, 60],
      [190, 150],
      [190, 240],
      [190, 330],
      [2, 2],
      [385, 417],
      [190, 105],
      [20, 60],
    ],
  );
  // The first four probes lie on the centre of each line. The rest are bare ground: two near
  // opposite corners, one between the first two lines, and one left of where the first line
  // starts.
  const [plain, highlighter, rainbow, greyHighlighter, ...ground] = pixels;
  expect(plain).toEqual([17, 17, 17, 255]);
  // Two-point glow strokes sit at the start of their ramps: highlighter stop 0, rainbow red.
  expectNear(highlighter, glowOverWhite([250, 70, 150]), 2);
  expectNear(rainbow, glowOverWhite([255, 56, 56]), 2);
  // Only exactly 0xFF111111 is plain ink: the same grey at another alpha glows from hue 0.
  expectNear(greyHighlighter, glowOverWhite([250, 70, 154]), 2);
  for (const pixel of ground) expect(pixel).toEqual([255, 255, 255, 255]);
});

test('one-point strokes, an empty list and a hidden pad show nothing', async ({ page }) => {
  await openInkPage(page);
  const result = await page.evaluate((pad) => {
    const canvas = document.createElement('canvas');
    const renderer = new window.ink.InkCanvasRenderer(canvas);
    renderer.resize(pad.width, pad.height, window.devicePixelRatio);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D context');
    const tap = (x: number, color: number) => ({
      points: [{ position: { x, y: 100 }, pressure: 1 }],
      width: 20,
      color,
    });
    const notWhite = (strokes: Stroke[]) => {
      renderer.render(strokes, { growing: null, eraserPosition: null, eraserSize: 10 });
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data.filter((v) => v !== 255)
        .length;
    };
    const taps = [tap(50, 0xff111111), tap(150, 0xff000001), tap(250, 0xffe53935)];
    const counts = [notWhite(taps), notWhite([])];
    // Both counts are already taken, so this last render at zero size checks only that nothing
    // throws, even with strokes and an eraser to draw.
    renderer.resize(0, 0, window.devicePixelRatio);
    renderer.render(taps, { growing: null, eraserPosition: { x: 1, y: 1 }, eraserSize: 10 });
    return counts;
  }, kPad);
  expect(result).toEqual([0, 0]);
});

test('the eraser cursor is drawn over all ink, and goes with the eraser', async ({ page }) => {
  await openInkPage(page);
  // A baked line and the live (last) line cross where the eraser is.
  const strokes: Stroke[] = [
    { points: [point(40, 200, 1), point(340, 200, 1)], width: 12, color: 0xff111111 },
    { points: [point(190, 60, 1), point(190, 360, 1)], width: 12, color: 0xff111111 },
  ];
  // With an eraser size of 20, the probes are the crossing at the centre, a point 12 across and 12
  // up, about 17 away and so inside the circle but off both lines, and the top of the circle, on
  // the vertical line.
  const eraser = { x: 190, y: 200 };
  const probes: [number, number][] = [
    [190, 200],
    [190 + 12, 200 - 12],
    [190, 200 - 20],
  ];
  const [erasing = [], afterwards = []] = await renderFrames(page, strokes, [eraser, null], probes);
  const [overInk, overWhite, rim] = erasing;
  // The cursor's fill is a thin blue wash of 34/255 ≈ 0.13 opacity over what lies below. Over
  // white the red channel becomes 255 × 0.867 + 59 × 0.133 ≈ 229, and over the dark ink about 23.
  const fillAlpha = 0x22 / 255;
  const fill = (under: number[]) =>
    [59, 111, 224].map((c, i) => (under[i] ?? 0) * (1 - fillAlpha) + c * fillAlpha).concat(255);
  expectNear(overInk, fill([17, 17, 17]), 1);
  expectNear(overWhite, fill([255, 255, 255]), 1);
  // The rim lies over the live line here.
  expectNear(rim, [59, 111, 224, 255], 2);
  // Once the pointer is up the cursor is gone: it was never baked into the layer.
  expect(afterwards).toEqual([
    [17, 17, 17, 255],
    [255, 255, 255, 255],
    [17, 17, 17, 255],
  ]);
});
