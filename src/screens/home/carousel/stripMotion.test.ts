/*
 * Drives the motion's state machine with scripted steps and compares a short text trace, one entry
 * per step. Each entry is taken after its step has run, so it shows the phase the step led to,
 * whether snapping is on and, for frames, the position to write. Time comes only from the numbers
 * in the frame steps, so no clock or browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { StripMotion } from './stripMotion';

/**
 * With linear progress a position is simply the elapsed share of the way, so the expected numbers
 * can be worked out by hand.
 */
const linear = (t: number) => t;

/**
 * Steps without arguments are plain strings, the others objects with a single key that tells them
 * apart.
 */
type Step =
  | { animate: [from: number, to: number, durationMs: number] }
  | { frame: number }
  | 'pressed'
  | 'scrolledByUser'
  | { released: number };

/** Runs the steps on a four-page strip; each step gives the phase, the snapping and any written position. */
function run(steps: readonly Step[]): string[] {
  // One motion serves all steps of a case, so each step starts from the phase the earlier ones
  // left.
  const motion = new StripMotion(4);
  return steps.map((step) => {
    // Stays empty for all steps but frames; a frame that has nothing to write adds the word null.
    let wrote = '';
    // The string steps are tested first, because `in` throws on a string.
    if (step === 'pressed') motion.pressed();
    else if (step === 'scrolledByUser') motion.scrolledByUser();
    else if ('animate' in step) motion.animate(...step.animate, linear);
    else if ('released' in step) motion.released(step.released);
    else wrote = ` ${motion.frame(step.frame)}`;
    return `${motion.phase}${motion.snapping ? ' snap' : ''}${wrote}`;
  });
}

describe('StripMotion', () => {
  // A move's clock starts at its first frame, not at the call. In the held case the release at 0.3
  // heads for page 0 with the full 100 ms again: the frame at 200 is its start, 250 is halfway at
  // 0.15, and 300 lands on 0 and rests the strip.
  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a move writes from its first frame on and rests the strip on its last',
      steps: [
        { frame: 0 },
        { animate: [0, 2, 100] },
        { frame: 1000 },
        { frame: 1050 },
        { frame: 1100 },
        { frame: 1116 },
      ],
      seen: [
        'resting snap null',
        'moving',
        'moving 0',
        'moving 1',
        'resting snap 2',
        'resting snap null',
      ],
    },
    {
      name: 'a press holds a move where it is; the release goes on to the nearest page',
      steps: [
        { animate: [0, 1, 100] },
        { frame: 0 },
        { frame: 30 },
        'pressed',
        { frame: 50 },
        { released: 0.3 },
        { frame: 200 },
        { frame: 250 },
        { frame: 300 },
      ],
      seen: [
        'moving',
        'moving 0',
        'moving 0.3',
        'held',
        'held null',
        'moving',
        'moving 0.3',
        'moving 0.15',
        'resting snap 0',
      ],
    },
    {
      name: 'a press past halfway goes on to the page it was heading for',
      steps: [
        { animate: [2, 3, 100] },
        { frame: 0 },
        'pressed',
        { released: 2.5 },
        { frame: 10 },
        { frame: 110 },
      ],
      seen: ['moving', 'moving 2', 'held', 'moving', 'moving 2.5', 'resting snap 3'],
    },
    {
      name: 'a drag while held hands the strip to the browser; the release then does nothing',
      steps: [
        { animate: [0, 1, 100] },
        { frame: 0 },
        'pressed',
        'scrolledByUser',
        { released: 0.4 },
        { frame: 50 },
      ],
      seen: ['moving', 'moving 0', 'held', 'resting snap', 'resting snap', 'resting snap null'],
    },
    {
      name: 'a wheel during a move ends it at once',
      steps: [{ animate: [0, 1, 100] }, { frame: 0 }, 'scrolledByUser', { frame: 50 }],
      seen: ['moving', 'moving 0', 'resting snap', 'resting snap null'],
    },
    {
      name: 'presses and releases while resting, and a second release, change nothing',
      steps: [
        'pressed',
        { released: 0.4 },
        { animate: [0, 1, 100] },
        { released: 0.2 },
        { frame: 0 },
      ],
      seen: ['resting snap', 'resting snap', 'moving', 'moving', 'moving 0'],
    },
    {
      name: 'a new move replaces the one under way, and one that is held',
      steps: [
        { animate: [0, 1, 100] },
        { frame: 0 },
        { animate: [0.5, 3, 100] },
        { frame: 20 },
        'pressed',
        { animate: [1, 0, 100] },
        { frame: 40 },
        { frame: 140 },
      ],
      seen: [
        'moving',
        'moving 0',
        'moving',
        'moving 0.5',
        'held',
        'moving',
        'moving 1',
        'resting snap 0',
      ],
    },
  ])('$name', ({ steps, seen }) => {
    // Comparing the whole trace also catches a wrong phase or snapping state at a step that writes
    // no position.
    expect(run(steps)).toEqual(seen);
  });
});
