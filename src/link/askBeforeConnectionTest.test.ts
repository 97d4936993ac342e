/*
 * Runs the wrapped client against a peer started for each test and checks that the question is
 * settled before the request leaves, that its duration is not charged to the limit, and that the
 * action requests do not ask it. The peer records what it receives, so its request list shows both
 * how many requests came and whether one came too early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPeer, type TestPeer, TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { nodeFetchTransport } from '../testing/nodeFetch';
import { type AskLocalNetwork, askBeforeConnectionTest } from './askBeforeConnectionTest';
import { createDesktopClient } from './desktopClient';

// A limit short enough for a test; every question below takes three times as long to answer.
const kLimitMs = 300;
const kSlowAnswerMs = 3 * kLimitMs;

let t: TestPeer;
beforeEach(async () => {
  t = await startTestPeer({ record: true, name: '书房电脑' });
});
afterEach(async () => {
  await t.dispose();
});

const after = <T>(ms: number, settle: () => Promise<T>): Promise<T> =>
  new Promise((resolve) => setTimeout(resolve, ms)).then(settle);

describe('the local-network question before a connection test', () => {
  it.each<{ name: string; answer: () => Promise<boolean> }>([
    { name: 'granted after a long dialog', answer: () => Promise.resolve(true) },
    { name: 'refused', answer: () => Promise.resolve(false) },
    { name: 'failing', answer: () => Promise.reject(new Error('no such plugin')) },
  ])('$name: the test runs after it, with its whole limit', async ({ answer }) => {
    // No request count can be -1, so the later check for 0 also proves that the question was
    // asked.
    let requestsWhileAsking = -1;
    const ask: AskLocalNetwork = () =>
      after(kSlowAnswerMs, () => {
        // Counted 900 ms in, as the answer is about to be given: a request sent alongside the
        // question would show up here.
        requestsWhileAsking = t.peer.requests.length;
        return answer();
      });
    const client = askBeforeConnectionTest(createDesktopClient(nodeFetchTransport), ask);

    // The limit is 300 ms and the question takes 900, so a limit started before the question would
    // give a time-out here.
    const outcome = await client.info(t.peer.url, kLimitMs);
    expect(outcome).toMatchObject({ kind: 'answer', json: { ok: true, name: '书房电脑' } });
    expect(requestsWhileAsking).toBe(0);
    expect(t.peer.requests).toHaveLength(1);
  });

  it('is not asked by the requests of the actions', async () => {
    let asks = 0;
    const client = askBeforeConnectionTest(createDesktopClient(nodeFetchTransport), async () => {
      asks++;
      return true;
    });
    await client.textAction(t.peer.url, 'word', 'x', kLimitMs);
    await client.mobileAction(t.peer.url, 'recognize', TINY_PNG, {
      headMs: kLimitMs,
      bodyMs: kLimitMs,
    });
    expect(asks).toBe(0);
    expect(t.peer.requests).toHaveLength(2);
  });
});
