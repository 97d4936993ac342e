/*
 * Feeds generated input to the export geometry, the pad's pointer handling and the stroke mirror,
 * and checks rules that must hold whatever comes. The geometry property tests one ink and pad at a
 * time. The other two play a sequence of steps on one live stroke list, which is edited in place
 * and shared with the code under test, and check after each step or batch of edits. Their state is
 * built inside the property callback, so reruns and shrinking start from an empty list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns';
import { inkExportGeometry } from './export/inkExportGeometry';
import { kPlainInk, type Stroke } from './inkModel';
import { _InkPadState, type PadPointerEvent, type PointerKind } from './pad/inkPadState';
import { StrokeFeed, StrokeMirror } from './render/strokeMirror';

// ---- the export geometry ---------------------------------------------------------------------

/** Coordinates near the pad and far beyond it, down to 0 and up to the largest doubles. */
const coordinate = fc.oneof(
  fc.double({ min: -100, max: 2500, noNaN: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -50, max: 2000 }),
);
/**
 * A length is above zero but may be far smaller than the ink's reach. On a pad 1 wide, a lone
 * point at x = 2000 gives left 1972 and a box width of 1 − 1972 = −1971; the geometry still has to
 * return its smallest width, 360.
 */
const padLength = fc.oneof(
  fc.double({ min: 1, max: 3000, noNaN: true }),
  fc.double({ min: Number.MIN_VALUE, max: Number.MAX_VALUE, noNaN: true }),
  fc.integer({ min: 1, max: 2000 }),
);
/**
 * Finite coordinates only: the geometry returns null for ink that reaches infinity or NaN, which
 * the property below treats as an error.
 */
const point = fc.record({ x: coordinate, y: coordinate });

describe('the export geometry, for any finite points and pad size', () => {
  it('gives a picture of 360–1800 × 260–1000, a finite positive scale, and the pad inside it', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(point, { maxLength: 6 }), { minLength: 1, maxLength: 4 }),
        padLength,
        padLength,
        (strokes, width, height) => {
          const ink = strokes.map((points) => ({
            points: points.map((position) => ({ position })),
          }));
          const g = inkExportGeometry(ink, { width, height });
          if (strokes.every((points) => points.length === 0)) {
            expect(g).toBeNull();
            return;
          }
          if (g === null) throw new Error('no geometry for ink with points');
          expect(Number.isInteger(g.width) && g.width >= 360 && g.width <= 1800).toBe(true);
          expect(Number.isInteger(g.height) && g.height >= 260 && g.height <= 1000).toBe(true);
          expect(Number.isFinite(g.scale) && g.scale > 0).toBe(true);
          // Rounding may put a point a hair's breadth past an edge; far less than a pixel.
          const slack = 1e-6;
          for (const { x, y } of strokes.flat()) {
            // Ink beyond the pad is cropped away, so only points on it, edges included, have to
            // land in the picture. A lone point at (500, 500) on a 1000 × 1000 pad has a 56 × 56
            // box from 472, scale 900 / 56 ≈ 16.07, and lands near 450 of 900.
            if (x < 0 || x > width || y < 0 || y > height) continue;
            const px = (x - g.left) * g.scale + g.offsetX;
            const py = (y - g.top) * g.scale + g.offsetY;
            expect(px, `x ${x} → ${px}`).toBeGreaterThanOrEqual(-slack);
            expect(px, `x ${x} → ${px}`).toBeLessThanOrEqual(g.width + slack);
            expect(py, `y ${y} → ${py}`).toBeGreaterThanOrEqual(-slack);
            expect(py, `y ${y} → ${py}`).toBeLessThanOrEqual(g.height + slack);
          }
        },
      ),
      fuzzRuns(500),
    );
  });
});

// ---- the pad's state machine ---------------------------------------------------------------------

type Step =
  | { readonly op: 'down' | 'move'; readonly event: PadPointerEvent }
  | { readonly op: 'up' | 'cancel' | 'undo' | 'clear' }
  | { readonly op: 'inputs'; readonly stylusOnly: boolean; readonly eraserSize: number };

const kKinds: PointerKind[] = ['touch', 'mouse', 'stylus', 'invertedStylus', 'other'];

/**
 * An unbounded fc.double() also yields NaN and the infinities, so pressures and positions arrive
 * here that are not usable numbers; stored pressures must come out positive all the same.
 */
const padEvent: fc.Arbitrary<PadPointerEvent> = fc.record({
  kind: fc.constantFrom(...kKinds),
  buttons: fc.oneof(fc.constantFrom(0, 1, 2, 3, 4, 5, 0x21, 0x41), fc.integer()),
  pressure: fc.oneof(fc.constantFrom(0, -1, 1, 1.3, -0, 0.5), fc.double()),
  // Mostly near each other, so the eraser meets the ink.
  position: fc.record({
    x: fc.oneof(fc.integer({ min: 0, max: 60 }), fc.double()),
    y: fc.oneof(fc.integer({ min: 0, max: 60 }), fc.double()),
  }),
});

const eraserSize = fc.oneof(
  fc.constantFrom(0, 5, 10, 34, 80),
  fc.double(), // negative, NaN and infinite too: the pad must not care
);

/**
 * The weights add up to 16, so about half the steps are moves and a quarter are downs: strokes get
 * time to grow before an up, undo or clear ends them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: padEvent.map((event) => ({ op: 'down' as const, event })) },
  { weight: 8, arbitrary: padEvent.map((event) => ({ op: 'move' as const, event })) },
  { weight: 2, arbitrary: fc.constantFrom({ op: 'up' as const }, { op: 'cancel' as const }) },
  { weight: 1, arbitrary: fc.constantFrom({ op: 'undo' as const }, { op: 'clear' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('inputs' as const),
      stylusOnly: fc.boolean(),
      eraserSize,
    }),
  },
);

describe("the pad's state machine, for any events, settings, undo and clear", () => {
  it('never throws, keeps only strokes with points and positive pressures, and extends only listed strokes', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        eraserSize,
        fc.array(step, { maxLength: 60 }),
        (stylusOnly, size, steps) => {
          const strokes: Stroke[] = [];
          let changes = 0;
          const inputs = {
            strokes,
            penWidth: 5,
            eraserSize: size,
            stylusOnly,
            inkColor: () => kPlainInk,
          };
          const pad = new _InkPadState({ ...inputs, onChanged: () => changes++ });
          /** Every stroke ever made, with its point count when it left the list. */
          const made = new Set<Stroke>();
          const leftWith = new Map<Stroke, number>();

          for (const s of steps) {
            const before = changes;
            const listed = new Set(strokes);
            switch (s.op) {
              case 'down':
                pad.pointerDown(s.event);
                break;
              case 'move':
                pad.pointerMove(s.event);
                break;
              case 'up':
                pad.pointerUp();
                break;
              case 'cancel':
                pad.pointerCancel();
                break;
              case 'undo':
                // The pad is not told, so this can take away the stroke being drawn; the next move
                // must not extend it.
                strokes.pop();
                break;
              case 'clear':
                strokes.length = 0;
                break;
              case 'inputs':
                pad.update({ ...pad.inputs, stylusOnly: s.stylusOnly, eraserSize: s.eraserSize });
                break;
            }
            for (const stroke of listed) {
              if (!strokes.includes(stroke)) leftWith.set(stroke, stroke.points.length);
            }
            for (const stroke of strokes) made.add(stroke);

            // The same array, not an equal one: undo and clear would miss a list the pad had
            // swapped in.
            expect(pad.inputs.strokes).toBe(strokes);
            for (const stroke of strokes) {
              expect(stroke.points.length).toBeGreaterThanOrEqual(1);
              for (const { pressure } of stroke.points) expect(pressure).toBeGreaterThan(0);
            }
            // A removed stroke is gone for good: no later move adds to it.
            for (const [stroke, count] of leftWith) expect(stroke.points).toHaveLength(count);

            const handled = changes > before;
            if (s.op === 'down' || s.op === 'move') {
              // With stylusOnly on, a touch must cause no change while invertedStylus counts as a
              // stylus, which is why the pattern ignores case. An accepted event reports exactly
              // one change, whatever it does to the ink.
              const accepted = !pad.inputs.stylusOnly || /stylus/i.test(s.event.kind);
              expect(changes - before).toBe(accepted ? 1 : 0);
              // Checked only after a handled event, since undo or clear may have removed the
              // stroke the pad still holds, and an ignored event gives it no chance to notice.
              if (handled && pad._currentStroke !== null) {
                expect(strokes).toContain(pad._currentStroke);
              }
            } else if (s.op === 'up' || s.op === 'cancel') {
              expect(changes - before).toBe(1);
              expect([pad._currentStroke, pad._erasing, pad._eraserPosition]).toEqual([
                null,
                false,
                null,
              ]);
            }
            if (pad._erasing) expect(pad._eraserPosition).not.toBeNull();
          }
          for (const stroke of made) {
            for (const { pressure } of stroke.points) expect(pressure).toBeGreaterThan(0);
          }
        },
      ),
      fuzzRuns(500),
    );
  });
});

// ---- the stroke list kept in step with a worker ----------------------------------------------

/** One edit of the owner's list, as the pad and the home state make them. */
const listEdit = fc.oneof(
  fc.record({ op: fc.constant('append' as const), points: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    op: fc.constant('grow' as const),
    at: fc.nat(),
    points: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('restore' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('clear' as const) }),
);

describe('a stroke list mirrored through updates, for any edits', () => {
  it('is the owner’s list after every update, and a stroke that stays keeps its copy', () => {
    fc.assert(
      fc.property(fc.array(fc.array(listEdit, { maxLength: 4 }), { maxLength: 12 }), (frames) => {
        const feed = new StrokeFeed();
        const mirror = new StrokeMirror();
        const list: Stroke[] = [];
        const removed: Stroke[] = [];
        let x = 0;
        // The running x makes points distinct, so a lost, repeated or swapped point shows. A first
        // stroke of two points gets x 0 and 1 and, as its points are made first, colour 2.
        const points = (count: number) =>
          Array.from({ length: count }, () => ({ position: { x: x++, y: 0 }, pressure: 0.5 }));
        for (const edits of frames) {
          const copies = new Map(list.map((stroke) => [stroke, feed.idOf(stroke)]));
          for (const edit of edits) {
            if (edit.op === 'append')
              list.push({ points: points(edit.points), width: 3, color: x });
            else if (edit.op === 'grow' && list.length > 0) {
              list[edit.at % list.length]?.points.push(...points(edit.points));
            } else if (edit.op === 'remove' && list.length > 0) {
              removed.push(...list.splice(edit.at % list.length, 1));
            } else if (edit.op === 'restore' && removed.length > 0) {
              const [back] = removed.splice(edit.at % removed.length, 1);
              // There is one more place than there are strokes, so the stroke can also go back at
              // the end; the same object returns, not a copy.
              if (back !== undefined) list.splice(edit.at % (list.length + 1), 0, back);
            } else if (edit.op === 'clear') removed.push(...list.splice(0));
          }
          // The mirror's copies in the list's new order, taken before the update. A stroke that
          // was not listed when the frame began has no entry in `copies`, so −1 is looked up in
          // its place, and an undefined result is skipped below.
          const before = list.map((stroke) => mirror.stroke(copies.get(stroke) ?? -1));
          // The clone stands in for posting to a worker: the mirror gets no object shared with the
          // list, so it cannot pass by holding the owner's strokes.
          mirror.apply(structuredClone(feed.update(list)));
          expect(mirror.strokes.map((s) => [s.width, s.color, s.points])).toEqual(
            list.map((s) => [s.width, s.color, s.points]),
          );
          // Strokes held before the update are the same objects after it.
          before.forEach((copy, i) => {
            if (copy !== undefined) expect(mirror.strokes[i]).toBe(copy);
          });
          // And it lets go of those that left the list.
          for (const [stroke, id] of copies) {
            // A stroke removed and restored between two updates is still listed, so it must keep
            // its copy and is left out here.
            if (id !== null && !list.includes(stroke)) expect(mirror.stroke(id)).toBeUndefined();
          }
        }
      }),
      fuzzRuns(500),
    );
  });
});
