// How long the long-run tests run. Test-only, like everything under src/testing/.
//
// `npm test` runs a short version, seconds long; `npm run soak` sets QUORVANE_SOAK=long for the
// full counts.

/** Whether this run is the long one (`npm run soak`). */
export const kLongSoak = process.env.QUORVANE_SOAK === 'long';

/** `short` in `npm test`, `long` under `npm run soak`. */
export function soakCount(short: number, long: number): number {
  return kLongSoak ? long : short;
}
