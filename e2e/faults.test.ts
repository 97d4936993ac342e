// The browser's storage refusing the app: writes that throw, and a page that may not touch
// localStorage at all. The app must keep working for the run and say nothing about it.
import { expect, type Page, test } from '@playwright/test';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { padHasInk, pen } from './padInput';

let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ name: '书房电脑', latex: '\\frac{a}{b}' });
});
test.afterEach(async () => {
  await t.dispose();
});

/** Changes the ink colour through its swatch and gives the colour the home state took. */
async function pickAnotherColour(page: Page): Promise<number | undefined> {
  const before = await page.evaluate(() => window.quorvane?._inkColor);
  const other = page.locator('[data-testid=swatch][aria-pressed=false]').first();
  await other.click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._inkColor)).not.toBe(before);
  return page.evaluate(() => window.quorvane?._inkColor);
}

/** Every error the page let escape, and every console error. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test('storage that refuses every write (quota, private window): ink and recognition work, nothing is said', async ({
  page,
}) => {
  // An earlier run stored the address; from now on every write is over quota.
  await page.addInitScript((base) => {
    Storage.prototype.setItem.call(localStorage, 'CapacitorStorage.server_base', base);
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }, t.peer.url);
  const errors = pageErrors(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('已保存连接');

  const colour = await pickAnotherColour(page);
  await page.getByTestId('stylus-only').click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._stylusOnly)).toBe(false);
  await expect(status).toHaveText('已保存连接');

  await (await pen(page)).stroke(60, 60, 200, 120);
  expect(await padHasInk(page)).toBe(true);
  await page.getByTestId('recognize').click();
  await expect(status).toHaveText('识别完成');
  await expect(page.getByTestId('latex').locator('textarea')).toHaveValue('\\frac{a}{b}');
  expect(await page.evaluate(() => window.quorvane?._strokes[0]?.color)).toBe(colour);
  // Nothing reached the store, and nothing escaped as an error.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ink_color'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a page that may not touch localStorage at all: the screen works, nothing is said', async ({
  page,
}) => {
  // As when the browser blocks site data: reading window.localStorage itself throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const errors = pageErrors(page);
  await page.goto('/');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('未连接');
  await expect(page.getByTestId('address').locator('input')).toHaveValue('');

  await pickAnotherColour(page);
  await (await pen(page)).stroke(60, 60, 200, 120);
  expect(await padHasInk(page)).toBe(true);
  await page.getByTestId('undo').click();
  await expect.poll(() => page.evaluate(() => window.quorvane?._strokes.length)).toBe(0);
  await expect(status).toHaveText('未连接');
  expect(errors).toEqual([]);
  expect(t.peer.requests).toEqual([]);
});
