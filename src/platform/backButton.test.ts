/*
 * Checks where a back press leads and that a failed minimize is swallowed. `fakeApp` holds the
 * listener that `installBackButton` registers, and `press` plays the Android event into it.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { type BackButtonSource, installBackButton } from './backButton';

/** Stands in for @capacitor/app, whose back events come from the Android activity. */
function fakeApp(options: { minimizeFails?: boolean } = {}) {
  // Both ways out write to this one list, so comparing it also proves the other way was not taken.
  const calls: string[] = [];
  let listener: ((event: BackButtonListenerEvent) => void) | undefined;
  const app: BackButtonSource = {
    addListener: async (_name, handler) => {
      listener = handler;
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      calls.push('minimize');
      if (options.minimizeFails) throw new Error('cannot move the task back');
    },
  };
  const history = { back: () => calls.push('history.back') };
  return {
    app,
    history,
    calls,
    // Without a registered listener this does nothing, and the test then fails on an empty
    // `calls`.
    press: (canGoBack: boolean) => listener?.({ canGoBack }),
  };
}

describe('installBackButton', () => {
  it.each([
    { name: 'the scanner screen is open', canGoBack: true, calls: ['history.back'] },
    { name: 'the home screen is showing', canGoBack: false, calls: ['minimize'] },
  ])('goes the right way back when $name', async ({ canGoBack, calls }) => {
    const fake = fakeApp();
    installBackButton(fake.app, fake.history);
    await Promise.resolve();
    fake.press(canGoBack);
    expect(fake.calls).toEqual(calls);
  });

  it('stays put without an unhandled rejection when the app cannot be moved back', async () => {
    const fake = fakeApp({ minimizeFails: true });
    installBackButton(fake.app, fake.history);
    await Promise.resolve();
    fake.press(false);
    // A timer task runs after the pending promise callbacks, so a rejection nobody caught would
    // surface while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual(['minimize']);
  });
});
