/*
 * Pins the eraser geometry with tables of worked cases: the distance from a point to a segment,
 * then the hit test that walks a stroke's points with it. The stroke cases put the eraser at the
 * origin, so a point's own coordinates give its distance.
 */
import { describe, expect, it } from 'vitest';
import { makeInkPoint, type Stroke } from '../inkModel';
import { distanceToSegment, strokeHit } from './hitTest';

const stroke = (...xy: [number, number][]): Stroke => ({
  points: xy.map(([x, y]) => makeInkPoint(x, y, 1)),
  width: 40, // the width plays no part in the hit test
  color: 0,
});

describe('distanceToSegment', () => {
  // For (13, 4) the projection gives u = 130 / 100 = 1.3, clamped to 1, which leaves hypot(3, 4) =
  // 5.
  it.each([
    ['perpendicular foot inside', { x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 3],
    ['beyond the end clamps to b', { x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ['before the start clamps to a', { x: -3, y: -4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ['coincident ends act as a point', { x: 4, y: 5 }, { x: 1, y: 1 }, { x: 1, y: 1 }, 5],
  ])('%s', (_name, p, a, b, expected) => {
    expect(distanceToSegment(p, a, b)).toBeCloseTo(expected, 12);
  });
});

describe('strokeHit', () => {
  // Radii 5 and 4.999 bracket a distance of exactly 5, so a strict comparison would fail here.
  it.each([
    ['a lone point exactly at the radius', stroke([3, 4]), 5, true],
    ['a lone point just outside', stroke([3, 4]), 4.999, false],
    ['a segment exactly at the radius', stroke([-10, 5], [10, 5]), 5, true],
    ['a segment just outside', stroke([-10, 5], [10, 5]), 4.999, false],
    ['the second segment in reach', stroke([100, 100], [100, 0], [0, 2]), 2, true],
    ['a stroke with no points', stroke(), 1000, false],
  ])('%s', (_name, s, radius, hit) => {
    expect(strokeHit(s, { x: 0, y: 0 }, radius)).toBe(hit);
  });
});
