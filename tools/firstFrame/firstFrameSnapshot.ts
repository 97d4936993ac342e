import type { Page } from '@playwright/test';
import { kFirstFrameId, kFirstFramePadId } from '../../src/firstFrame/earlyInk';
import { type ScreenSnapshotOptions, serializeScreen } from './serializeScreen';

/** How the home screen's first frame is taken: the pad is the canvas the early pad inks. */
export const kFirstFrameSnapshot: ScreenSnapshotOptions = {
  root: '#root',
  pad: '[data-testid=ink-pad] canvas',
  padId: kFirstFramePadId,
  tagPrefix: 'first-frame-',
  // Material's, and the state layer with its ripple that our own buttons hold (src/ui/pressLook.css).
  pressFeedback: 'md-ripple, md-focus-ring, .press-layer',
};

/**
 * The live home screen serialised, once it shows what it first shows with nothing stored: the
 * settings read, the fonts in, the press feedback defined (it changes no pixel, and defined
 * later it would be missing from some buttons and not others).
 */
export async function settledScreen(page: Page, options: ScreenSnapshotOptions): Promise<string> {
  await page.waitForFunction(
    (firstFrame) =>
      (window.quorvane?.getSnapshot() ?? 0) > 0 &&
      document.getElementById(firstFrame) === null &&
      customElements.get('md-ripple') !== undefined,
    kFirstFrameId,
  );
  await page.evaluate(() => document.fonts.ready);
  // tsx keeps function names by wrapping them in a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(serializeScreen, options);
}
