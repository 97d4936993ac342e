/*
 * Checks the page around its first frame: the served head, a pen stroke on the canvas shown before
 * the app's script runs, and button feedback whose custom elements are defined late. Scripts that
 * must act early are installed with addInitScript before the page is opened; they leave a result
 * or a release function on window, which the test then polls or calls. Where the app's script or a
 * definition is held back, the test first proves the state without it, then releases it and looks
 * again.
 */
import { expect, test } from '@playwright/test';
import { kAskForInk, kFirstFramePadId } from '../src/firstFrame/earlyInk';
import { holdAppScript } from './holdAppScript';
import { pen } from './padInput';
import { watchErrors } from './pageErrors';

// What the first frame needs arrives with the page: the theme's colours and
// the text face; the pad takes ink in the frame that first shows it; the
// buttons' press feedback comes after it and changes nothing on screen.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

test('the page brings the theme colours and preloads the face its first frame is set in', async ({
  page,
}) => {
  // Fetched as plain text, with no script run, so the head is examined as the server sends it.
  const html = await (await page.request.get('/')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toMatch(/<style id="theme">:root\{[^}]*--md-sys-color-primary:#475d92;/);
  const preload =
    /<link rel="preload" as="font" type="font\/woff2" href="([^"]+)" crossorigin="">/.exec(head);
  expect(preload?.[1]).toMatch(/^\/assets\/roboto-latin-wght-normal-[\w-]+\.woff2$/);

  await page.goto('/');
  await expect(page.getByTestId('ink-controls')).toBeVisible();
  // The style sheet's face is the preloaded file, fetched once.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2')),
  );
  // Equality with a one-element list also rules out a second face, or the same file fetched again
  // because the preload went unused.
  expect(fetched).toEqual([preload?.[1]]);
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').length),
    )
    .toBe(1);
});

test('the pad takes a stroke in the first frame that shows it: the page’s own, before the app’s script', async ({
  page,
}) => {
  // The function runs inside the page and can't close over this module's imports, so both
  // constants go in as an argument.
  await page.addInitScript(
    ([firstFramePad, askForInk]) => {
      const seen = window as unknown as { firstPadFrame?: string };
      const look = () => {
        const canvas = document.getElementById(firstFramePad);
        const box = canvas?.getBoundingClientRect();
        // Looks again on every frame until the canvas exists and has a width; the stroke is then
        // sent within that same frame callback, before the frame is painted.
        if (!canvas || !box || box.width === 0) {
          requestAnimationFrame(look);
          return;
        }
        const init = { bubbles: true, pointerId: 3, pointerType: 'pen', pressure: 0.5 };
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        canvas.dispatchEvent(
          new PointerEvent('pointerdown', { ...init, buttons: 1, clientX: x, clientY: y }),
        );
        canvas.dispatchEvent(
          new PointerEvent('pointermove', { ...init, buttons: 1, clientX: x + 9, clientY: y + 9 }),
        );
        canvas.dispatchEvent(
          new PointerEvent('pointerup', { ...init, buttons: 0, clientX: x + 9, clientY: y + 9 }),
        );
        // dispatchEvent runs its listeners before it returns, so take has already replaced this
        // list when the result is written. If nobody answers, it stays empty and the result reads
        // 0 stroke(s), 0 point(s).
        let strokes: { points: unknown[] }[] = [];
        const take = (ink: { strokes: { points: unknown[] }[] }) => {
          strokes = ink.strokes;
        };
        canvas.dispatchEvent(new CustomEvent(askForInk, { detail: take }));
        const app = window.quorvane === undefined ? 'before the app' : 'with the app';
        seen.firstPadFrame = `${app}: ${strokes.length} stroke(s), ${strokes[0]?.points.length ?? 0} point(s)`;
      };
      requestAnimationFrame(look);
    },
    [kFirstFramePadId, kAskForInk] as const,
  );
  const errors = watchErrors(page);
  // The hold must be in place before navigation. The page is then awaited only up to its commit,
  // since a script still pending can delay the load event.
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { firstPadFrame?: string }).firstPadFrame),
    )
    .toBe('before the app: 1 stroke(s), 2 point(s)');
  release();
  // The stroke drawn before the app existed has to turn up in the app's own state, once and not
  // doubled.
  await page.waitForFunction(() => window.quorvane?._strokes.length === 1);
  expect(errors).toEqual([]);
});

test.describe('the buttons’ press and focus feedback, defined after the first frame', () => {
  for (const [width, height] of [
    [412, 915],
    [320, 640],
    [200, 700],
  ] as const) {
    test(`changes no pixel of the screen when it arrives, ${width} wide`, async ({ page }) => {
      // Holds the two definitions back until the test lets them go, wherever they come from.
      await page.addInitScript(() => {
        const registry = window.customElements;
        // Bound because the native define throws when called without its registry as this.
        const define = registry.define.bind(registry);
        const held: Parameters<typeof define>[] = [];
        const scope = window as unknown as { releaseFeedback?: () => void };
        registry.define = (...args) => {
          // The release function doubles as the flag for holding: while it is set, these two names
          // are queued, and other elements are defined at once.
          if (scope.releaseFeedback && (args[0] === 'md-ripple' || args[0] === 'md-focus-ring')) {
            held.push(args);
          } else {
            define(...args);
          }
        };
        scope.releaseFeedback = () => {
          // Clearing the flag first lets a definition that comes after the release go straight
          // through instead of into the queue.
          scope.releaseFeedback = undefined;
          for (const args of held) define(...args);
        };
      });
      await page.setViewportSize({ width, height });
      await page.goto('/');
      // The app's state and the fonts settle before the first screenshot; a late render or font
      // swap would otherwise show up as a difference.
      await page.waitForFunction(() => (window.quorvane?.getSnapshot() ?? 0) > 0);
      await page.evaluate(() => document.fonts.ready);
      const before = await page.screenshot();
      // Together with the check after the release, this proves the definition arrived between the
      // two screenshots; without both, equal pictures would prove nothing.
      expect(await page.evaluate(() => customElements.get('md-ripple') !== undefined)).toBe(false);
      await page.evaluate(() =>
        (window as unknown as { releaseFeedback: () => void }).releaseFeedback(),
      );
      expect(await page.evaluate(() => customElements.get('md-ripple') !== undefined)).toBe(true);
      expect((await page.screenshot()).equals(before)).toBe(true);
    });
  }

  test('arrives after the first frame and upgrades the buttons in place; a press shows it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    // The home screen's Material button with a ripple: the action of the snackbar a clear shows.
    await (await pen(page)).stroke(60, 140, 220, 60);
    await page.getByTestId('clear').click();
    const action = page.getByTestId('cleared-snackbar').locator('md-text-button');
    const upgraded = () =>
      action.evaluate((button) => {
        const inner = button.shadowRoot;
        // An element not yet defined has no shadow root here, so finding one shows that the tag
        // already in the button was upgraded in place.
        const ripple = inner?.querySelector('md-ripple')?.shadowRoot ? 'ripple' : 'no ripple';
        const ring = inner?.querySelector('md-focus-ring')?.shadowRoot ? 'ring' : 'no ring';
        return `${ripple}, ${ring}`;
      });
    await expect.poll(upgraded).toBe('ripple, ring');

    const box = await action.boundingBox();
    if (box === null) throw new Error('no snackbar action');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The mouse stays down while the ripple is polled, so the pressed state is looked for during
    // the press and not after it.
    await page.mouse.down();
    await expect
      .poll(() =>
        action.evaluate(
          (button) =>
            button.shadowRoot?.querySelector('md-ripple')?.shadowRoot?.querySelector('.pressed') !=
            null,
        ),
      )
      .toBe(true);
    await page.mouse.up();
    expect(errors).toEqual([]);
  });
});
