import { expect, type Page, type Route, test } from '@playwright/test';
import { painted, pen, strokePaths } from './padInput';
import { padPixel } from './padPixels';
import { watchErrors } from './pageErrors';

// Where the pad is drawn: by a worker of its own where the browser can hand it the canvases,
// else by the page; a worker that cannot start loses no stroke.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

const kWorkerScript = /padRenderWorker[^/]*\.js$/;

/** Ink shows under both ends and the middle of a stroke from (40, 60) to (240, 160). */
async function expectInkAlong(page: Page): Promise<void> {
  for (const [x, y] of [
    [40, 60],
    [140, 110],
    [240, 160],
  ] as const) {
    const [r, g, b] = await padPixel(page, x, y);
    expect(Math.max(r ?? 255, g ?? 255, b ?? 255), `ink at ${x}, ${y}`).toBeLessThan(128);
  }
}

test('the pad is drawn by a worker of its own, which the page hands both canvases', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const started = page.waitForEvent('worker', (worker) => kWorkerScript.test(worker.url()));
  await page.goto('/');
  await started;
  const p = await pen(page);
  await p.stroke(40, 60, 240, 160, 12);
  await painted(page);
  await expectInkAlong(page);
  // Handed over: the page can draw on neither canvas itself.
  const handedOver = await page.evaluate(() =>
    [
      document.querySelector('[data-testid=ink-pad] canvas'),
      document.querySelector('[data-testid=ink-ahead]'),
    ].map((canvas) => {
      try {
        (canvas as HTMLCanvasElement).getContext('2d');
        return false;
      } catch {
        return true;
      }
    }),
  );
  expect(handedOver).toEqual([true, true]);
  expect(errors).toEqual([]);
});

for (const { name, answer } of [
  { name: 'is refused', answer: (route: Route) => route.fulfill({ status: 404, body: '' }) },
  // Never answered: the pad stops waiting for its worker and draws itself.
  { name: 'never comes', answer: async () => {} },
]) {
  test(`a pad whose worker's script ${name} is drawn by the page, with every stroke written meanwhile`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The worker's script is held until a stroke has been written.
    let release = async () => {};
    const asked = new Promise<void>((resolve) => {
      void page.route(kWorkerScript, (route) => {
        resolve();
        release = () => answer(route);
      });
    });
    await page.goto('/');
    await asked;
    const p = await pen(page);
    await p.stroke(40, 60, 240, 160, 12);
    expect(await strokePaths(page)).toHaveLength(1);
    await release();

    // A read the failing worker held answers nothing; the page's own drawing answers the next.
    await expect
      .poll(() =>
        padPixel(page, 140, 110).then(
          ([r]) => r ?? 255,
          () => 255,
        ),
      )
      .toBeLessThan(128);
    await expectInkAlong(page);
    // And it goes on writing, on the page's canvases.
    await p.stroke(60, 300, 260, 300, 10);
    await painted(page);
    const [r] = await padPixel(page, 160, 300);
    expect(r).toBeLessThan(128);
    expect(await strokePaths(page)).toHaveLength(2);
    expect(page.workers().filter((worker) => kWorkerScript.test(worker.url()))).toEqual([]);
    expect(errors).toEqual([]);
  });
}
