import type { Stroke } from '../ink/inkModel';

/** The page's static first frame (vite.config.ts), which the app takes over. */
export const kFirstFrameId = 'first-frame';
/** The first frame's pad canvas, which takes ink before the app has started. */
export const kFirstFramePadId = 'first-frame-pad';

/** The event by which the app asks the first frame's pad for its ink; its detail takes the ink. */
export const kAskForInk = 'quorvane-early-ink';

type InkTaker = (ink: EarlyInk) => void;

/** What the first frame's pad hands the app when the app starts. */
export interface EarlyInk {
  /**
   * The strokes written on it so far: the list itself, which it goes on writing to (appends,
   * erasures) until it lets go, so whoever keeps this list has every stroke.
   */
  readonly strokes: Stroke[];
  /** From now on, runs `listener` after each change it makes to the strokes. */
  follow(listener: () => void): void;
  /**
   * Takes no more input once no gesture is under way on it (at once when none is, else when
   * the pen lifts), then runs `done`: a stroke is never cut in two.
   */
  letGo(done: () => void): void;
}

/** Hands `ink` to whoever asks for it on `pad`. */
export function offerEarlyInk(pad: HTMLCanvasElement, ink: EarlyInk): void {
  pad.addEventListener(kAskForInk, (event) => {
    (event as CustomEvent<InkTaker>).detail(ink);
  });
}

/** The ink of the first frame's pad, or null where there is none (no first frame, or its script did not run). */
export function askForEarlyInk(document: Document): EarlyInk | null {
  let taken: EarlyInk | null = null;
  const take: InkTaker = (ink) => {
    taken = ink;
  };
  document
    .getElementById(kFirstFramePadId)
    ?.dispatchEvent(new CustomEvent(kAskForInk, { detail: take }));
  return taken;
}
