import { afterEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { kPlainInk, makeInkPoint } from '../ink/inkModel';
import type { LinkFailure } from '../link/linkOutcome';
import { type HttpRequest, type HttpResponse, TransportError } from '../link/transport';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { createHomeState } from './createHomeState';
import { describeLinkFailure } from './failureText';
import type { _HomePageState } from './homePageState';

afterEach(() => {
  vi.useRealTimers();
});

/** Rejects as an abort does, when `signal` aborts; never settles otherwise. */
function untilAborted<T>(signal: AbortSignal): Promise<T> {
  return new Promise((_resolve, reject) => {
    // Only an abort that comes after this call is heard: a signal that is already aborted fires no
    // event, and the promise would stay pending.
    signal.addEventListener('abort', () => reject(new TransportError('aborted', 'aborted')));
  });
}

/**
 * A desktop that never finishes: no head at all, or (`headThenSilence`) a head whose body never
 * comes. No real limit can be waited for in a test, so the clock is a fake one here and the
 * transport a stand-in; what is under test is which limit the app as wired keeps.
 */
function silentDesktop(headThenSilence: boolean) {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      if (!headThenSilence) return untilAborted(request.signal);
      return Promise.resolve({
        status: 200,
        contentType: 'application/json',
        // The body waits on the same signal as the request, so the limit must still be able to
        // abort it after the head has arrived.
        readBody: () => untilAborted<Uint8Array>(request.signal),
      });
    },
  };
}

describe('the app as wired keeps the real time limits', () => {
  it.each<[string, number, boolean, (s: _HomePageState) => Promise<void>, string, LinkFailure]>([
    [
      'the connection test: 6 s for the whole exchange',
      6_000,
      false,
      (s) => s._testConnection(),
      '连接失败：',
      { kind: 'timeout', limitMs: 6_000, phase: 'whole' },
    ],
    [
      'a text request: 30 s for the whole exchange',
      30_000,
      true,
      (s) => s._sendText('ppt', 'x'),
      '请求失败：',
      { kind: 'timeout', limitMs: 30_000, phase: 'whole' },
    ],
    [
      'an ink request: 90 s until the head',
      90_000,
      false,
      (s) => s._sendCanvas('recognize'),
      '请求失败：',
      { kind: 'timeout', limitMs: 90_000, phase: 'head' },
    ],
    [
      'an ink request: 30 s for the body once the head is in',
      30_000,
      true,
      (s) => s._sendCanvas('recognize'),
      '请求失败：',
      { kind: 'timeout', limitMs: 30_000, phase: 'body' },
    ],
  ])('%s', async (_name, limitMs, headThenSilence, run, prefix, failure) => {
    // This must come before createHomeState, which takes Date.now as a function when it is called;
    // created earlier, the state would keep the real clock.
    vi.useFakeTimers();
    const state = createHomeState({
      preferences: new MemoryPreferences(),
      transport: silentDesktop(headThenSilence),
      rasterize: async () => TINY_PNG,
      openScanner: async () => null,
      openFormulaSheet: async () => null,
      runLater: (task) => setTimeout(task, 0),
    });
    // The clock has not moved yet, so this await can end only if saving the server waits for no
    // timer.
    await state._saveServer('http://mypc:8000');
    state._strokes.push({ points: [makeInkPoint(1, 1, 1)], width: 5, color: kPlainInk });
    // Awaiting here would hang, since the request ends only when the clock moves below.
    const done = run(state);
    // The async form also lets promise callbacks run, so the request gets under way. For the 6 s
    // row, the state is busy at 5,999 ms and finished at 6,000.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(state._busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([state._busy, state._status]).toEqual([false, prefix + describeLinkFailure(failure)]);
  });
});

describe('the app as wired gives up a picture after 5 s', () => {
  it('a rasterizer that never answers: the ink request fails at 5 s and is told to give up', async () => {
    vi.useFakeTimers();
    const given: AbortSignal[] = [];
    const state = createHomeState({
      preferences: new MemoryPreferences(),
      transport: silentDesktop(false),
      rasterize: (_job, signal) => {
        given.push(signal);
        // Ignores its signal and never settles, so the state must stop waiting by itself and not
        // rely on the rasterizer to react.
        return new Promise(() => {});
      },
      openScanner: async () => null,
      openFormulaSheet: async () => null,
      runLater: (task) => setTimeout(task, 0),
    });
    await state._saveServer('http://mypc:8000');
    state._strokes.push({ points: [makeInkPoint(1, 1, 1)], width: 5, color: kPlainInk });
    const done = state._sendCanvas('recognize');
    await vi.advanceTimersByTimeAsync(4_999);
    // The false also shows that the rasterizer was called: without a call, given[0]?.aborted would
    // be undefined.
    expect([state._busy, given[0]?.aborted]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([state._busy, state._status]).toEqual([false, '请求失败：生成图片超时（5 秒）']);
    expect(given[0]?.aborted).toBe(true);
  });
});
