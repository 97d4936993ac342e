/** What the carousel bench page measures, shared by the page and the Node driver. */

/**
 * - `still`: the pen writes while the carousel rests (the baseline).
 * - `moving`: the pen writes while the carousel makes its 260 ms move to a neighbour.
 * - `moving-full-render`: the same move, with the whole home screen re-rendered on every
 *   scroll frame, as a carousel that kept its position in the screen's state would.
 */
export type CarouselScenario = 'still' | 'moving' | 'moving-full-render';

export const kCarouselScenarios: readonly CarouselScenario[] = [
  'still',
  'moving',
  'moving-full-render',
];

/**
 * The user-timing mark the bench page sets as each page change reaches the home state: the
 * frame's task that holds it is the page change's frame (its cards' render and restyle).
 */
export const kPageChangeMark = 'carousel page change';

/** One measured window: a pen stroke on the pad over a fixed number of frames. */
export interface WindowFigures {
  readonly scenario: CarouselScenario;
  /** Milliseconds in the pad's pointer handler, one entry per pen event. */
  readonly handlerMs: readonly number[];
  /** Milliseconds between the window's animation frames. */
  readonly frameMs: readonly number[];
  /** React commits of the home screen, and the milliseconds React spent in them. */
  readonly commits: number;
  readonly renderMs: number;
  /** Page changes the carousel reported. */
  readonly reports: number;
}

export interface CarouselBench {
  /** One window of `frames` frames with `eventsPerFrame` pen moves in each. */
  runWindow(
    scenario: CarouselScenario,
    frames: number,
    eventsPerFrame: number,
  ): Promise<WindowFigures>;
}

declare global {
  interface Window {
    carouselBench?: CarouselBench;
  }
}
