/*
 * Feeds scripted presses and clicks to a CardTapGate and checks its verdict on each click. Every
 * case runs on a gate of its own, so no remembered press carries over from one case to the next.
 * Within a case the order of steps matters, because the gate keeps the latest press until a click
 * uses it up.
 */
import { describe, expect, it } from 'vitest';
import { CardTapGate } from './cardTapGate';

type Step =
  { press: 'at rest' | 'moving' } | { click: 'pointer' | 'key'; strip: 'at rest' | 'moving' };

/** Runs the steps on one gate; each click gives 'tap' or 'settle'. */
function run(steps: readonly Step[]): string[] {
  const gate = new CardTapGate();
  const seen: string[] = [];
  for (const step of steps) {
    // A press adds no entry of its own; it only sets what the gate remembers, so the result holds
    // one entry per click, in click order.
    if ('press' in step) gate.pressed(step.press === 'at rest');
    else
      seen.push(
        gate.clicked(step.click === 'pointer', step.strip === 'at rest') ? 'tap' : 'settle',
      );
  }
  return seen;
}

describe('CardTapGate', () => {
  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a tap on a strip at rest is a tap',
      steps: [{ press: 'at rest' }, { click: 'pointer', strip: 'at rest' }],
      seen: ['tap'],
    },
    {
      name: 'the second tap of a quick double tap lands on the move the first started',
      steps: [
        { press: 'at rest' },
        { click: 'pointer', strip: 'at rest' },
        { press: 'moving' },
        { click: 'pointer', strip: 'moving' },
      ],
      seen: ['tap', 'settle'],
    },
    {
      name: 'the release of a press that stopped a move settles, even where the strip is on a page by then',
      steps: [{ press: 'moving' }, { click: 'pointer', strip: 'at rest' }],
      seen: ['settle'],
    },
    {
      name: 'a click that finds the strip moving settles, whatever its press found',
      steps: [
        { press: 'at rest' },
        { click: 'pointer', strip: 'moving' },
        { click: 'key', strip: 'moving' },
      ],
      seen: ['settle', 'settle'],
    },
    {
      name: 'a press is used by one click: the next one is judged by the strip alone',
      steps: [
        { press: 'moving' },
        { click: 'pointer', strip: 'at rest' },
        { click: 'pointer', strip: 'at rest' },
      ],
      seen: ['settle', 'tap'],
    },
    {
      name: 'a key on a card at rest is a tap, also after a press that became a drag',
      steps: [{ press: 'moving' }, { click: 'key', strip: 'at rest' }],
      seen: ['tap'],
    },
    {
      name: 'a later press replaces one that got no click',
      steps: [{ press: 'moving' }, { press: 'at rest' }, { click: 'pointer', strip: 'at rest' }],
      seen: ['tap'],
    },
  ])('$name', ({ steps, seen }) => {
    // The whole list is compared, so a missing or extra verdict fails too. After a moving press,
    // the first pointer click at rest finds false and settles, which clears the press; a second
    // finds null and is a tap.
    expect(run(steps)).toEqual(seen);
  });
});
