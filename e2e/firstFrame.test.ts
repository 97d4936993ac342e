import { expect, test } from '@playwright/test';
import { watchErrors } from './pageErrors';

// What the first frame needs arrives with the page: the theme's colours and
// the text face; the pad is wired in the frame that first shows it.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

test('the page brings the theme colours and preloads the face its first frame is set in', async ({
  page,
}) => {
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
  expect(fetched).toEqual([preload?.[1]]);
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').length),
    )
    .toBe(1);
});

test('the pad takes a stroke in the first frame that shows it', async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { firstPadFrame?: string };
    const look = () => {
      const canvas = document.querySelector('[data-testid=ink-pad] canvas');
      const box = canvas?.getBoundingClientRect();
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
      const points = window.quorvane?._strokes[0]?.points.length ?? 0;
      seen.firstPadFrame = `${window.quorvane?._strokes.length ?? 0} stroke(s), ${points} point(s)`;
    };
    requestAnimationFrame(look);
  });
  const errors = watchErrors(page);
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { firstPadFrame?: string }).firstPadFrame),
    )
    .toBe('1 stroke(s), 2 point(s)');
  expect(errors).toEqual([]);
});
