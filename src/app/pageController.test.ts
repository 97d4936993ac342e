/*
 * Checks how the controller's position and the strip that shows it stay in step, with plain
 * objects standing in for a rendered strip. Moves go from controller to strip as recorded calls,
 * while a position comes back only when a test writes `page`. Listeners get no argument, so the
 * tests that subscribe read the controller inside the callback.
 */
import { describe, expect, it } from 'vitest';
import { kEaseOutCubic } from '../base/cubicBezier';
import { type Curve, PageController, type PagerStrip } from './pageController';

const linear: Curve = (t) => t;

/** A strip that records the moves it is asked for and reports positions as a real one would. */
function fakeStrip(controller: PageController) {
  const moves: [number, number][] = [];
  const strip: PagerStrip = {
    animateTo(page, durationMs) {
      moves.push([page, durationMs]);
    },
  };
  // Recording a move changes no position, so a test decides when the strip's report arrives.
  return { strip, moves, scrollTo: (position: number) => (controller.page = position) };
}

describe('PageController', () => {
  it("a tap's move to a card is 260 ms along the ease-out cubic", () => {
    const controller = new PageController();
    const curves: Curve[] = [];
    controller.attach({
      animateTo(page, durationMs, curve) {
        curves.push(curve);
        expect([page, durationMs]).toEqual([3, 260]);
      },
    });
    controller.moveToPage(3);
    expect(curves).toEqual([kEaseOutCubic]);
  });

  it('tells its listeners of every change of position, and of nothing else', () => {
    const controller = new PageController();
    const seen: number[] = [];
    const unsubscribe = controller.subscribe(() => seen.push(controller.page));
    // The first 0 equals the starting page and the second 0.3 repeats the one before it, so
    // neither is told.
    for (const position of [0, 0.3, 0.3, 0.7, 1]) controller.page = position;
    unsubscribe();
    controller.page = 2;
    expect(seen).toEqual([0.3, 0.7, 1]);
  });

  it('hands an animated move to the bound strip, and leaves the position to its reports', () => {
    const controller = new PageController();
    const { strip, moves, scrollTo } = fakeStrip(controller);
    controller.attach(strip);
    controller.animateToPage(2, 260, linear);
    expect(moves).toEqual([[2, 260]]);
    expect(controller.page).toBe(0);
    scrollTo(1.2);
    expect(controller.page).toBe(1.2);
  });

  it('with no strip on screen, a move lands at once and is told like any other', () => {
    const controller = new PageController();
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.page));
    controller.animateToPage(3, 260, linear);
    expect(seen).toEqual([3]);
  });

  it('an unbinding that comes after a newer strip was bound leaves that strip bound', () => {
    const controller = new PageController();
    const first = fakeStrip(controller);
    const second = fakeStrip(controller);
    const detachFirst = controller.attach(first.strip);
    const detachSecond = controller.attach(second.strip);
    // The second strip is bound by now, and a detach clears the binding only while its own strip
    // holds it.
    detachFirst();
    controller.animateToPage(1, 260, linear);
    expect([first.moves, second.moves]).toEqual([[], [[1, 260]]]);
    detachSecond();
    // Unbound again, the move writes `page` directly; a strip still bound would have left it at 0.
    controller.animateToPage(2, 260, linear);
    expect(controller.page).toBe(2);
  });
});
