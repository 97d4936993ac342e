/*
 * Checks that page and activity reports combine into one visibility whose listeners hear changes
 * only. Each row replays reports into a new `AppVisibility` and compares what a listener read at
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { AppVisibility } from './appVisibility';

/**
 * The flags run opposite ways: true means visible for 'page' but hidden for 'paused'.
 */
type Report = ['page', boolean] | ['paused', boolean];

describe('AppVisibility', () => {
  it.each<{ name: string; reports: Report[]; heard: boolean[] }>([
    {
      name: 'page hidden and shown',
      reports: [
        ['page', false],
        ['page', true],
      ],
      heard: [false, true],
    },
    {
      name: 'activity paused and resumed while the page never changes',
      reports: [
        ['paused', true],
        ['paused', false],
      ],
      heard: [false, true],
    },
    {
      name: 'both reports of one trip to the background',
      reports: [
        ['paused', true],
        ['page', false],
        ['page', true],
        ['paused', false],
      ],
      heard: [false, true],
    },
    {
      name: 'a page shown while the activity is still paused',
      reports: [
        ['page', false],
        ['paused', true],
        ['page', true],
      ],
      heard: [false],
    },
    {
      name: 'repeated reports of the same state',
      reports: [
        ['page', true],
        ['paused', false],
      ],
      heard: [],
    },
  ])('$name', ({ reports, heard }) => {
    const visibility = new AppVisibility();
    const seen: boolean[] = [];
    // Reading `visible` inside the listener also proves the new state is in place before listeners
    // are called. A full trip to the background makes four reports but two entries: only the first
    // and the last change the result.
    visibility.subscribe(() => seen.push(visibility.visible));
    for (const [source, value] of reports) {
      if (source === 'page') visibility.reportPage(value);
      else visibility.reportPaused(value);
    }
    expect(seen).toEqual(heard);
  });

  it('stops telling a listener that unsubscribed', () => {
    const visibility = new AppVisibility();
    let calls = 0;
    const stop = visibility.subscribe(() => calls++);
    visibility.reportPaused(true);
    stop();
    // This is a real change, so only the unsubscription keeps the count at 1.
    visibility.reportPaused(false);
    expect(calls).toBe(1);
  });
});
