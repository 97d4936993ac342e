/*
 * Joins a stroke feed to a mirror and checks that the mirror's list matches the owner's after an
 * update, and that updates carry no more than what changed. The tests edit a list or its strokes
 * in place and then send, since the feed compares the list with what it sent last. Updates build
 * on one another, so each is applied before the next is made.
 */
import { describe, expect, it } from 'vitest';
import type { InkPoint, Stroke } from '../inkModel';
import { StrokeFeed, StrokeMirror } from './strokeMirror';

const point = (x: number): InkPoint => ({ position: { x, y: x }, pressure: 0.5 });
const stroke = (...xs: number[]): Stroke => ({ points: xs.map(point), width: 3, color: 7 });

/** A feed and a mirror joined as a channel joins them: each update goes through a copy. */
function channel() {
  const feed = new StrokeFeed();
  const mirror = new StrokeMirror();
  return {
    feed,
    mirror,
    send(strokes: readonly Stroke[]) {
      // The clone shares no object with the owner's strokes, so points pushed on one side cannot
      // show up on the other without being sent.
      const update = structuredClone(feed.update(strokes));
      mirror.apply(update);
      return update;
    },
  };
}

const plain = (strokes: readonly Stroke[]) =>
  strokes.map((s) => ({ ...s, points: s.points.map((p) => ({ ...p })) }));

describe('a mirrored stroke list', () => {
  it('follows appends, growth, removals and a stroke coming back, as the owner sees them', () => {
    const { mirror, send } = channel();
    const a = stroke(1, 2);
    const b = stroke(3);
    const list: Stroke[] = [a];
    send(list);
    list.push(b);
    b.points.push(point(4), point(5));
    send(list);
    expect(plain(mirror.strokes)).toEqual(plain(list));
    const mirroredA = mirror.strokes[0];

    list.shift(); // undone
    send(list);
    expect(plain(mirror.strokes)).toEqual(plain([b]));
    // The mirror let go of `a` when it left, so this update sends it whole under a new id, with
    // all three points, the one pushed below included.
    list.unshift(a); // redone
    a.points.push(point(6));
    send(list);
    expect(plain(mirror.strokes)).toEqual(plain(list));
    // Back after leaving, it is another stroke to the mirror, as a stroke to bake again is.
    expect(mirror.strokes[0]).not.toBe(mirroredA);
  });

  it('sends only the new points of a growing stroke, and keeps the list and its strokes', () => {
    const { mirror, send } = channel();
    const s = stroke(1);
    send([s]);
    const [list, mirrored] = [mirror.strokes, mirror.strokes[0]];
    s.points.push(point(2), point(3));
    const update = send([s]);
    expect(update.added).toEqual([]);
    expect(update.order).toBeNull();
    expect(update.grown.map((g) => g.points.map((p) => p.position.x))).toEqual([[2, 3]]);
    expect(mirror.strokes).toBe(list);
    expect(mirror.strokes[0]).toBe(mirrored);
    expect(mirrored?.points).toHaveLength(3);
  });

  it('sends no stroke again when one is undone, added or erased from the middle', () => {
    const { send } = channel();
    const list = [stroke(1), stroke(2), stroke(3), stroke(4)];
    send(list);
    // The cases run in turn on one list, each starting from what the last one left: erasing turns
    // strokes 1, 2, 3, 5 into 1, 3, 5, so one is kept at the front and two at the end.
    const cases: [string, () => void, { keep: number; middle: number; tail: number }][] = [
      ['undone', () => list.pop(), { keep: 3, middle: 0, tail: 0 }],
      ['added', () => list.push(stroke(5)), { keep: 3, middle: 1, tail: 0 }],
      ['erased', () => list.splice(1, 1), { keep: 1, middle: 0, tail: 2 }],
    ];
    for (const [name, edit, order] of cases) {
      edit();
      const update = send(list);
      expect(update.added.length, name).toBe(order.middle);
      expect(update.order && { ...update.order, middle: update.order.middle.length }, name).toEqual(
        order,
      );
    }
  });

  it('lets go of strokes that left the list, and names only those it holds', () => {
    const { feed, mirror, send } = channel();
    const [a, b] = [stroke(1), stroke(2)];
    send([a, b]);
    const idA = feed.idOf(a);
    send([b]);
    expect(feed.idOf(a)).toBeNull();
    expect(idA === null ? undefined : mirror.stroke(idA)).toBeUndefined();
    // Ids count up from 1, so -1 finds nothing and a missing id fails the length check.
    expect(mirror.stroke(feed.idOf(b) ?? -1)?.points).toHaveLength(1);
    send([]);
    expect(mirror.strokes).toEqual([]);
  });
});
