import type { Curve } from '../../../app/pageController';

/**
 * A CSS `linear()` easing through `curve` at `segments` + 1 evenly spaced times, so that an
 * animation the compositor runs follows a curve given as a function. Between the stops the
 * browser interpolates linearly; for the ease-out cubic 64 segments keep within 0.0002 of the
 * curve, a fourteenth of a pixel over a phone's page.
 */
export function linearEasing(curve: Curve, segments = kSegments): string {
  const stops: string[] = [];
  for (let i = 0; i <= segments; i++) stops.push(String(Number(curve(i / segments).toFixed(6))));
  return `linear(${stops.join(', ')})`;
}

const kSegments = 64;
