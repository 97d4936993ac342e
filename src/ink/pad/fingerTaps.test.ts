/*
 * Replays short touch scripts through a finger-tap classifier and compares the counts it reports
 * with the expected ones. Each script is a list of steps that a helper turns into calls on one
 * fresh classifier, gathering what the lifts return. Because a whole script shares that
 * classifier, a script can also show that a spoilt gesture leaves nothing behind for the next one.
 * Times are plain numbers in the steps, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { FingerTapClassifier, kTapMs, kTapSlop } from './fingerTaps';

/**
 * One step of a touch script: [event, finger id, time in ms, x, y]. Fingers sit 60 apart
 * unless a step says where.
 */
type Step =
  | readonly ['down' | 'move' | 'up', number, number, number?, number?]
  | readonly ['cancel', number]
  | readonly ['interrupt'];

/** Runs the script; gives every non-null count that an up reported, in order. */
function classify(steps: readonly Step[]): number[] {
  // One instance per script: the cases that append a second tap after a cancel or an interrupt
  // depend on state carrying over between gestures.
  const taps = new FingerTapClassifier();
  const reported: number[] = [];
  for (const step of steps) {
    // The two forms without a time or position are dealt with first, which also narrows the tuple
    // type enough for the destructuring further down.
    if (step[0] === 'interrupt') {
      taps.interrupt();
      continue;
    }
    if (step[0] === 'cancel') {
      taps.cancel(step[1]);
      continue;
    }
    // Finger 1 defaults to x = 60, finger 2 to 120, all at y = 100. A lift is checked against the
    // touch-down point as well, so a finger set down elsewhere must repeat its coordinates on the
    // up: one that landed at x = 100 and lifted at the default 60 would be 40 away, past the slop.
    const [kind, id, time, x = id * 60, y = 100] = step;
    const sample = { id, time, position: { x, y } };
    if (kind === 'down') taps.down(sample);
    else if (kind === 'move') taps.move(sample);
    else {
      // Null means that other fingers are still down, that the finger is unknown, or that the
      // gesture was no tap. Dropping it makes an empty result mean that no tap was reported at
      // all.
      const count = taps.up(sample);
      if (count !== null) reported.push(count);
    }
  }
  return reported;
}

/**
 * Lasts 100 ms from first down to last up, well inside the tap time. `t` shifts the whole gesture,
 * so several can follow one another in a script, provided each starts after the previous one's
 * last up.
 */
const twoFingerTap = (t: number): Step[] => [
  ['down', 1, t],
  ['down', 2, t + 20],
  ['up', 1, t + 90],
  ['up', 2, t + 100],
];

describe('multi-finger taps', () => {
  // Both limits are inclusive: 300 ms and a 16 px wobble still count, 301 ms and the pinch's 20 px
  // do not. Where finger 3 lands after finger 1 has lifted, two fingers are down but three have
  // taken part, so the gesture fails although it ends after 100 ms. In the spoilt gesture finger 1
  // stays down throughout, so finger 3 joins the failed gesture instead of opening a new one.
  it.each<{ name: string; steps: Step[]; taps: number[] }>([
    { name: 'two fingers down and up', steps: twoFingerTap(0), taps: [2] },
    {
      name: 'three fingers, lifted in another order than set down',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['down', 3, 30],
        ['up', 2, 120],
        ['up', 3, 130],
        ['up', 1, 140],
      ],
      taps: [3],
    },
    {
      name: 'ending exactly at the tap time still counts',
      steps: [
        ['down', 1, 0],
        ['down', 2, 0],
        ['up', 1, 250],
        ['up', 2, kTapMs],
      ],
      taps: [2],
    },
    {
      name: 'one millisecond longer is a press, not a tap',
      steps: [
        ['down', 1, 0],
        ['down', 2, 0],
        ['up', 1, 250],
        ['up', 2, kTapMs + 1],
      ],
      taps: [],
    },
    {
      name: 'a finger set down late, past the tap time, spoils it',
      steps: [
        ['down', 1, 0],
        ['down', 2, kTapMs + 1],
        ['up', 1, kTapMs + 2],
        ['up', 2, kTapMs + 3],
      ],
      taps: [],
    },
    {
      name: 'one finger is no multi-finger tap',
      steps: [
        ['down', 1, 0],
        ['up', 1, 50],
      ],
      taps: [],
    },
    {
      name: 'two quick single taps, one after the other, are not a two-finger tap',
      steps: [
        ['down', 1, 0],
        ['up', 1, 40],
        ['down', 2, 60],
        ['up', 2, 100],
      ],
      taps: [],
    },
    {
      name: 'a finger that lifts before the next one lands: never all down together',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['up', 1, 40],
        ['down', 3, 50],
        ['up', 2, 90],
        ['up', 3, 100],
      ],
      taps: [],
    },
    {
      name: 'a wobble within the slop is still a tap',
      steps: [
        ['down', 1, 0, 60, 100],
        ['down', 2, 10, 120, 100],
        ['move', 1, 40, 60 + kTapSlop, 100],
        ['move', 2, 50, 120, 100 - kTapSlop],
        ['up', 1, 80, 60 + kTapSlop, 100],
        ['up', 2, 90, 120, 100 - kTapSlop],
      ],
      taps: [2],
    },
    {
      name: 'a pinch: the fingers move apart past the slop',
      steps: [
        ['down', 1, 0, 100, 100],
        ['down', 2, 10, 160, 100],
        ['move', 1, 50, 80, 100],
        ['move', 2, 60, 180, 100],
        ['up', 1, 120, 80, 100],
        ['up', 2, 130, 180, 100],
      ],
      taps: [],
    },
    {
      name: 'a two-finger drag',
      steps: [
        ['down', 1, 0, 60, 100],
        ['down', 2, 10, 120, 100],
        ['move', 1, 60, 60, 140],
        ['move', 2, 70, 120, 140],
        ['up', 1, 120, 60, 140],
        ['up', 2, 130, 120, 140],
      ],
      taps: [],
    },
    {
      name: 'a finger that lifts far from where it landed, with no move between',
      steps: [
        ['down', 1, 0, 60, 100],
        ['down', 2, 10, 120, 100],
        ['up', 1, 80, 60, 100],
        ['up', 2, 90, 200, 100],
      ],
      taps: [],
    },
    {
      name: 'a cancelled finger spoils the gesture; the next one starts afresh',
      steps: [['down', 1, 0], ['down', 2, 10], ['cancel', 2], ['up', 1, 60], ...twoFingerTap(200)],
      taps: [2],
    },
    {
      name: 'the pen touching down during it spoils it; the next one starts afresh',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['interrupt'],
        ['up', 1, 60],
        ['up', 2, 70],
        ...twoFingerTap(200),
      ],
      taps: [2],
    },
    {
      name: 'a spoilt gesture ends only when its last finger lifts',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['move', 2, 20, 400, 100],
        ['up', 2, 30, 400, 100],
        ['down', 3, 40],
        ['up', 3, 60],
        ['up', 1, 70],
      ],
      taps: [],
    },
    {
      name: 'a repeated down of a finger already down (a replayed event) counts it once',
      steps: [
        ['down', 1, 0],
        ['down', 2, 10],
        ['down', 2, 20],
        ['up', 1, 60],
        ['up', 2, 70],
      ],
      taps: [2],
    },
    {
      name: 'ups of fingers it never saw go down are ignored',
      steps: [
        ['up', 7, 0],
        ['down', 1, 10],
        ['down', 2, 20],
        ['up', 9, 30],
        ['up', 1, 60],
        ['up', 2, 70],
      ],
      taps: [2],
    },
    {
      name: 'two taps in a row are two taps',
      steps: [...twoFingerTap(0), ...twoFingerTap(400)],
      taps: [2, 2],
    },
  ])('$name', ({ steps, taps }) => {
    // Compares the number of reports as well as their values: [2, 2] requires two separate taps,
    // and a single extra report would fail a case that expects none.
    expect(classify(steps)).toEqual(taps);
  });
});
