import { describe, expect, it } from 'vitest';
import { cardTap } from './cardTap';

describe('cardTap', () => {
  it.each([
    { index: 1, actionIndex: 0, busy: false, tap: 'move-to-card' },
    { index: 3, actionIndex: 0, busy: false, tap: 'move-to-card' },
    // A card drawn enabled that is tapped once a request is under way still only moves.
    { index: 0, actionIndex: 2, busy: true, tap: 'move-to-card' },
    { index: 2, actionIndex: 2, busy: false, tap: 'run-action' },
    { index: 2, actionIndex: 2, busy: true, tap: 'nothing' },
  ] as const)('card $index with $actionIndex selected, busy $busy: $tap', (c) => {
    expect(cardTap(c.index, c.actionIndex, c.busy)).toBe(c.tap);
  });
});
