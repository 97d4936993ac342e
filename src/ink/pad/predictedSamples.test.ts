/*
 * Checks which of a browser's predicted samples are kept: those no later than a fixed horizon
 * after the event itself, in their given order.
 */
import { describe, expect, it } from 'vitest';
import { kPredictionHorizonMs, type PredictingSample, predictedSamples } from './predictedSamples';

function sample(clientX: number, timeStamp: number): PredictingSample {
  return { pointerType: 'pen', buttons: 1, pressure: 0.5, clientX, clientY: 0, timeStamp };
}

describe('predictedSamples', () => {
  const at = 1000;
  // The last row ties the horizon to a range: 14 ms must be kept and 21 ms dropped.
  it.each([
    ['a browser that predicts nothing (no secure context, older engines)', undefined, []],
    ['no prediction for this move', [], []],
    ['within the horizon, in order', [at + 5, at + 11], [at + 5, at + 11]],
    ['exactly at the horizon', [at + kPredictionHorizonMs], [at + kPredictionHorizonMs]],
    [
      'past the horizon: overshoot where the pen turns',
      [at + 7, at + 14, at + 21],
      [at + 7, at + 14],
    ],
  ])('%s', (_name, predicted, kept) => {
    // For `undefined` the method is left off altogether, which differs from a method that returns
    // an empty list.
    const event: PredictingSample = {
      ...sample(0, at),
      ...(predicted === undefined
        ? {}
        : { getPredictedEvents: () => predicted.map((t, i) => sample(i + 1, t)) }),
    };
    expect(predictedSamples(event).map((p) => p.timeStamp)).toEqual(kept);
  });
});
