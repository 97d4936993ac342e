// How many cases each property tries, shared by the *.properties.test.ts files. Test-only: nothing
// under src/ outside a test imports it, so it stays out of the app bundle.
//
// `npm test` runs every property a few hundred times from one fixed seed, so the suite is quick
// and a failure comes back the same on every machine. `npm run fuzz` sets QUORVANE_FUZZ_RUNS
// (100 000) and a fresh seed per run; fast-check prints the seed and the shrunk case of any
// failure, and QUORVANE_FUZZ_SEED replays it.
import type fc from 'fast-check';

/** The seed of `npm test`: any fixed number does; this one is the day the suite got it. */
const kFixedSeed = 20261220;

function envNumber(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a whole number: ${text}`);
  return value;
}

/** Whether this run is the long one (`npm run fuzz`). */
export const kLongFuzz = envNumber('QUORVANE_FUZZ_RUNS') !== undefined;

/**
 * fast-check parameters for one property: `shortRuns` cases from the fixed seed in `npm test`,
 * QUORVANE_FUZZ_RUNS cases in the long run. A property whose single case is costly (a body of a
 * few kilobytes parsed by the peer) asks for fewer short runs; the long run gives each the same.
 */
export function fuzzRuns<T>(shortRuns: number): fc.Parameters<T> {
  const longRuns = envNumber('QUORVANE_FUZZ_RUNS');
  const seed =
    envNumber('QUORVANE_FUZZ_SEED') ?? (longRuns === undefined ? kFixedSeed : Date.now());
  return { numRuns: longRuns ?? shortRuns, seed };
}
