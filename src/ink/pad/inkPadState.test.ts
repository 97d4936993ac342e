/*
 * Plays made-up pointer gestures into the pad's state machine and checks the strokes, the gesture
 * fields and the number of change reports that result. A harness stands in for the owner: it holds
 * the stroke list that the pad edits and the colour that the pad asks for. Around each event it
 * also compares what the change callback saw with the state the event left behind, so a report
 * sent too early shows up as a count above zero. Gestures are chained calls, and their order is
 * the order in which the pad receives the events.
 */
import { describe, expect, it } from 'vitest';
import { kPlainInk, kRainbowInk, type Stroke } from '../inkModel';
import { _InkPadState, type PadPointerEvent, type PointerKind } from './inkPadState';

/**
 * Whatever a test leaves out becomes, in `event`, a stylus in contact: buttons 0x01 at pressure
 * 0.7.
 */
interface Sample {
  kind?: PointerKind;
  buttons?: number;
  pressure?: number;
}

/** Drives the pad like a pointer would, with no DOM. */
function padHarness(
  options: { stylusOnly?: boolean; eraserSize?: number; penWidth?: number } = {},
) {
  const strokes: Stroke[] = [];
  let inkColor = kPlainInk;
  let changes = 0;
  let changesDuringEvent = 0;
  /** What the owner can see of the pad: its strokes' points and the gesture fields. */
  const visible = () =>
    JSON.stringify([
      strokes.map((s) => s.points),
      pad._currentStroke?.points.length ?? null,
      pad._erasing,
      pad._eraserPosition,
    ]);
  /** What each callback of the event under way saw. */
  let seen: string[] = [];
  // `visible` mentions `pad` above its declaration. That works because it first runs inside an
  // event, and the constructor calls none of these callbacks.
  const pad: _InkPadState = new _InkPadState({
    strokes,
    penWidth: options.penWidth ?? 5,
    eraserSize: options.eraserSize ?? 10,
    stylusOnly: options.stylusOnly ?? true,
    // Reads the variable at call time, so a colour set between two events reaches the next pointer
    // down.
    inkColor: () => inkColor,
    onChanged: () => {
      changes++;
      // The snapshot is a string, so later edits to the live arrays cannot alter what was seen.
      seen.push(visible());
    },
  });
  /**
   * Runs one event; a callback that saw the pad other than the event leaves
   * it ran during the event, before its changes were all made.
   */
  const handle = (run: () => void) => {
    seen = [];
    run();
    const after = visible();
    // The count adds up over the harness's life, so one check at the end covers the whole gesture.
    // A rejected event makes no callback and adds nothing.
    changesDuringEvent += seen.filter((saw) => saw !== after).length;
  };
  // `??` lets an explicit 0 for buttons or pressure through; `||` would replace it with the
  // default.
  const event = (x: number, y: number, s: Sample): PadPointerEvent => ({
    kind: s.kind ?? 'stylus',
    buttons: s.buttons ?? 0x01,
    pressure: s.pressure ?? 0.7,
    position: { x, y },
  });
  const h = {
    pad,
    strokes,
    // A getter, since a plain property would copy the number while `h` is built and stay at 0.
    get changes() {
      return changes;
    },
    get changesDuringEvent() {
      return changesDuringEvent;
    },
    down(x: number, y: number, s: Sample = {}) {
      handle(() => pad.pointerDown(event(x, y, s)));
      return h;
    },
    move(x: number, y: number, s: Sample = {}) {
      handle(() => pad.pointerMove(event(x, y, s)));
      return h;
    },
    // Takes no sample: the pad ends the gesture without looking at which pointer lifted.
    up() {
      handle(() => pad.pointerUp());
      return h;
    },
    cancel() {
      handle(() => pad.pointerCancel());
      return h;
    },
    /** What the owner would now hand a new stroke. */
    setInkColor(color: number) {
      inkColor = color;
      return h;
    },
    /** Point positions of every stroke, as [x, y] pairs. */
    paths() {
      return strokes.map((s) => s.points.map((p) => [p.position.x, p.position.y]));
    },
  };
  return h;
}

type Harness = ReturnType<typeof padHarness>;

describe('writing and erasing', () => {
  const finger = { kind: 'touch' as const };
  const mouse = { kind: 'mouse' as const };
  // Contact bit plus barrel bit. Masking out 0x01 leaves 0x02, which is what turns a stylus sample
  // into an erase request.
  const sideButton = { buttons: 0x03 };

  it.each<{
    name: string;
    stylusOnly?: boolean;
    run: (h: Harness) => void;
    paths: number[][][];
    changes: number;
  }>([
    {
      name: 'a pen stroke keeps every sample',
      // The repeated (1, 0) stays because samples are not compared with the one before. Five
      // reports: one down, three moves, one up.
      run: (h) => h.down(0, 0).move(1, 0).move(1, 0).move(2, 5).up(),
      paths: [
        [
          [0, 0],
          [1, 0],
          [1, 0],
          [2, 5],
        ],
      ],
      changes: 5,
    },
    {
      name: 'a tap leaves a one-point stroke',
      run: (h) => h.down(3, 4).up(),
      paths: [[[3, 4]]],
      changes: 2,
    },
    {
      name: 'a finger does nothing while stylus-only is on',
      // There is no up here on purpose: `pointerUp` skips the stylus-only filter, so it would add
      // a report.
      run: (h) => h.down(0, 0, finger).move(5, 5, finger),
      paths: [],
      changes: 0,
    },
    {
      name: 'a browser-invented pointer kind is rejected like a finger',
      run: (h) => h.down(0, 0, { kind: 'other' }).move(5, 5, { kind: 'other' }),
      paths: [],
      changes: 0,
    },
    {
      name: "a rejected finger's up ends the pen's stroke; later pen moves add nothing",
      // Six calls follow the first down, but the finger's down is filtered out and reports
      // nothing. The down, the first move, the up and the two late moves make five.
      run: (h) => h.down(0, 0).move(1, 1).down(50, 50, finger).up().move(2, 2).move(3, 3),
      paths: [
        [
          [0, 0],
          [1, 1],
        ],
      ],
      changes: 5,
    },
    {
      name: 'a finger writes once stylus-only is off',
      stylusOnly: false,
      run: (h) => h.down(0, 0, finger).move(4, 4, finger).up(),
      paths: [
        [
          [0, 0],
          [4, 4],
        ],
      ],
      changes: 3,
    },
    {
      name: "a mouse's buttons never erase",
      stylusOnly: false,
      run: (h) => h.down(0, 0, mouse).up().down(0, 1, { kind: 'mouse', buttons: 0x02 }).up(),
      paths: [[[0, 0]], [[0, 1]]],
      changes: 4,
    },
    {
      name: 'an inverted stylus in contact writes',
      run: (h) => h.down(1, 1, { kind: 'invertedStylus', buttons: 0x01 }).up(),
      paths: [[[1, 1]]],
      changes: 2,
    },
    {
      name: 'a move with no stroke under way appends nothing but still reports',
      run: (h) => h.move(1, 1).move(2, 2),
      paths: [],
      changes: 2,
    },
    {
      name: 'a second pointer starts a new stroke; both extend the newest; either up ends both',
      // Down, down, move, move, up, move: six reports. The second down replaces `_currentStroke`,
      // so (1, 1) joins the stroke begun at (100, 100) although it lies near the first.
      run: (h) => h.down(0, 0).down(100, 100).move(1, 1).move(101, 101).up().move(2, 2),
      paths: [
        [[0, 0]],
        [
          [100, 100],
          [1, 1],
          [101, 101],
        ],
      ],
      changes: 6,
    },
    {
      name: 'up and cancel end the gesture alike',
      run: (h) => h.down(0, 0).cancel().move(1, 1),
      paths: [[[0, 0]]],
      changes: 3,
    },
  ])('$name', ({ stylusOnly, run, paths, changes }) => {
    const h = padHarness(stylusOnly === undefined ? {} : { stylusOnly });
    run(h);
    expect(h.paths()).toEqual(paths);
    expect(h.changes).toBe(changes);
    expect(h.changesDuringEvent).toBe(0);
  });

  it('erases with the side button held down, and the cursor follows the pen', () => {
    const h = padHarness({ eraserSize: 10 });
    h.down(0, 0).move(100, 0).up(); // a long stroke
    h.down(0, 100).move(5, 100).up(); // a short one far away
    // Nothing is in reach yet: the first stroke is 40 away and the second 75, against a radius of
    // 10.
    h.down(50, 40, sideButton);
    expect(h.pad._erasing).toBe(true);
    expect(h.pad._eraserPosition).toEqual({ x: 50, y: 40 });
    expect(h.strokes).toHaveLength(2);
    h.move(50, 10, sideButton); // exactly eraserSize from the first stroke: hit
    expect(h.paths()).toEqual([
      [
        [0, 100],
        [5, 100],
      ],
    ]);
    expect(h.pad._eraserPosition).toEqual({ x: 50, y: 10 });
    h.up();
    expect([h.pad._erasing, h.pad._eraserPosition, h.pad._currentStroke]).toEqual([
      false,
      null,
      null,
    ]);
    expect(h.changesDuringEvent).toBe(0);
  });

  it('a button pressed mid-stroke erases the rest of the gesture, even once released', () => {
    const h = padHarness({ eraserSize: 8 });
    h.down(0, 0).move(10, 0);
    // Held separately because the pad drops its own reference once the stroke is erased, and the
    // points are checked afterwards.
    const current = h.pad._currentStroke;
    // The nearest ink is (10, 0), 5 away and within the radius of 8.
    h.move(15, 0, sideButton);
    // The stroke under way lies within reach of the pen, so it goes too, and is let go.
    expect([h.strokes, h.pad._currentStroke]).toEqual([[], null]);
    h.move(30, 0, { buttons: 0x01 });
    expect(h.pad._erasing).toBe(true);
    expect(current?.points).toHaveLength(2); // never extended again
    // A down decides afresh whether to erase, while a move only ever switches erasing on. Writing
    // leaves `_eraserPosition` untouched.
    h.down(200, 200); // a second pen down writes again, the cursor stays until an up
    expect(h.pad._erasing).toBe(false);
    expect(h.pad._eraserPosition).toEqual({ x: 30, y: 0 });
    expect(h.paths()).toEqual([[[200, 200]]]);
  });

  it('a current stroke the owner removed (undo, clear) is let go: later moves add nothing', () => {
    const h = padHarness();
    h.down(0, 0).move(1, 1);
    // Plays the owner's undo. The next move finds the stroke missing from the list, drops it
    // before adding a point, and still reports, hence three changes.
    const removed = h.strokes.pop();
    h.move(2, 2);
    expect([h.strokes, h.pad._currentStroke, h.changes]).toEqual([[], null, 3]);
    expect(removed?.points).toHaveLength(2);
  });

  it("a current stroke a pen's eraser removed is let go (found by the pad's property)", () => {
    // A finger writes, then a pen with its side button erases at the same spot.
    const h = padHarness({ stylusOnly: false, eraserSize: 0 });
    h.down(0, 0, { kind: 'touch', buttons: 0, pressure: 0 });
    // Same spot and radius 0: the distance is 0 and equality counts as a hit. The contact bit is
    // absent, yet bit 2 alone is enough to erase.
    h.move(0, 0, { kind: 'stylus', buttons: 2, pressure: 0 });
    expect([h.strokes, h.pad._currentStroke, h.pad._erasing]).toEqual([[], null, true]);
  });

  it('erasing edits the shared list in place and keeps the order of the rest', () => {
    const h = padHarness({ eraserSize: 5 });
    const list = h.strokes;
    for (const x of [0, 100, 200, 300]) h.down(x, 0).up();
    // The eraser passes from x = 100 to x = 300 in one move, and the stroke at 200 survives:
    // erasing tests the sampled positions, not the path between them.
    h.down(100, 3, sideButton).move(300, 4, sideButton).up();
    // `toBe` compares identity, so replacing the array instead of shortening it would fail here.
    expect(h.strokes).toBe(list);
    expect(h.paths()).toEqual([[[0, 0]], [[200, 0]]]);
  });
});

describe('what a stroke takes when it begins', () => {
  // Readings that are not above zero, NaN included, become 0.5, while 1.3 is kept without
  // clamping.
  it.each([
    [0, 0.5],
    [-1, 0.5],
    [Number.NaN, 0.5],
    [0.25, 0.25],
    [1.3, 1.3],
  ])('pressure %s is stored as %s', (reported, stored) => {
    const h = padHarness();
    // Down and move each build their own point, so both have to apply the same rule.
    h.down(0, 0, { pressure: reported }).move(1, 1, { pressure: reported });
    expect(h.strokes[0]?.points.map((p) => p.pressure)).toEqual([stored, stored]);
  });

  it('width and colour are fixed at pointer down', () => {
    const h = padHarness({ penWidth: 5 });
    h.setInkColor(0xffe53935);
    h.down(0, 0);
    h.setInkColor(kRainbowInk);
    // Spreading the current inputs keeps the same stroke list and callbacks. Only the second
    // stroke gets width 9, as the width is read at pointer down.
    h.pad.update({ ...h.pad.inputs, penWidth: 9 });
    h.move(1, 1).up().down(5, 5).up();
    expect(h.strokes.map((s) => [s.width, s.color])).toEqual([
      [5, 0xffe53935],
      [9, kRainbowInk],
    ]);
  });
});

describe('the erase request', () => {
  it.each<[PointerKind, number, boolean]>([
    ['stylus', 0x00, false],
    ['stylus', 0x01, false],
    ['stylus', 0x02, true],
    ['stylus', 0x03, true],
    ['stylus', 0x04, true],
    ['stylus', 0x08, true],
    ['invertedStylus', 0x01, false],
    ['invertedStylus', 0x03, true],
    ['touch', 0x02, false],
    ['mouse', 0x06, false],
    ['other', 0x02, false],
  ])('%s with buttons %i erases: %s', (kind, buttons, erases) => {
    // Asks the predicate directly, so the harness's default stylus-only filter does not hide the
    // touch, mouse and other rows.
    const { pad } = padHarness();
    expect(pad._stylusButtonPressed({ kind, buttons, pressure: 1, position: { x: 0, y: 0 } })).toBe(
      erases,
    );
  });
});
