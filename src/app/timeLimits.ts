/** How long each exchange with the desktop may take; tests pass short ones. */
export interface TimeLimits {
  /** The whole connection test. */
  readonly infoMs: number;
  /** The whole text request. */
  readonly textMs: number;
  /** An ink request, until the answer's status line and headers have arrived. */
  readonly inkHeadMs: number;
  /** An ink request, reading the answer's body once its head is in. */
  readonly inkBodyMs: number;
  /** An ink request, drawing and encoding its picture before anything is sent. */
  readonly pictureMs: number;
}

export const kTimeLimits: TimeLimits = Object.freeze({
  infoMs: 6_000,
  textMs: 30_000,
  inkHeadMs: 90_000,
  // Recognition happens before the head is sent, so a body that takes longer than this is a
  // connection that stalled; without a limit it would hold the busy flag for good.
  inkBodyMs: 30_000,
  // The largest picture takes about 90 ms here and a few times that on a slow phone; one that is
  // not made in this time never will be (its worker hangs), and would hold the busy flag for good.
  pictureMs: 5_000,
});
