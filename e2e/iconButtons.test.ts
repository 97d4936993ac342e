import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './pageErrors';
import { centre, rippleOpacity } from './pressRipple';

// The home screen's icon buttons (the app bar's, the stylus toggle and the
// ones at the end of the two fields): native buttons that show Material's
// hover tint, ripple and focus ring, and run only on a real activation.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

// Each button, by its test id and the name it is read out by.
const kButtons = [
  ['scan', '扫码连接'],
  ['stylus-only', '仅 S Pen 书写'],
  ['check-address', '检查连接'],
  ['preview', '预览'],
] as const;

/** What the app has shown so far that a button runs: a screen above home, a changed mode. */
function ran(page: Page): Promise<unknown> {
  return page.evaluate(() => ({
    screens: document.querySelectorAll('[data-testid="scan-back"], [data-testid="formula-back"]')
      .length,
    stylusOnly: window.quorvane?._stylusOnly,
  }));
}

for (const [id, name] of kButtons) {
  test(`"${name}" is a native button; a mouse tints it, a press shows, and one released off it runs nothing`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    const button = page.getByRole('button', { name, exact: true });
    await expect(button).toHaveAttribute('data-testid', id);
    expect(await button.evaluate((b) => [b.localName, b.shadowRoot === null])).toEqual([
      'button',
      true,
    ]);
    const before = await ran(page);
    const rest = await button.screenshot();
    const at = await centre(page, id);
    await page.mouse.move(at.x, at.y);
    await expect(button).toHaveAttribute('data-hovered');
    expect((await button.screenshot()).equals(rest)).toBe(false);
    await page.mouse.down();
    await expect.poll(() => rippleOpacity(page, id)).toBeGreaterThan(0.1);
    await page.mouse.move(at.x, at.y + 300);
    await page.mouse.up();
    await expect(button).not.toHaveAttribute('data-hovered');
    await expect.poll(() => rippleOpacity(page, id)).toBe(0);
    expect((await button.screenshot()).equals(rest)).toBe(true);
    expect(await ran(page)).toEqual(before);
    expect(errors).toEqual([]);
  });
}

test('a finger tap on the stylus toggle runs it once; its ripple fades and leaves no tint', async ({
  page,
}) => {
  await page.goto('/');
  const toggle = page.getByTestId('stylus-only');
  const rest = await toggle.screenshot();
  const at = await centre(page, 'stylus-only');
  await page.touchscreen.tap(at.x, at.y);
  await expect(toggle).toHaveAccessibleName('手指也可书写');
  await page.touchscreen.tap(at.x, at.y);
  await expect(toggle).toHaveAccessibleName('仅 S Pen 书写');
  await expect.poll(() => rippleOpacity(page, 'stylus-only')).toBe(0);
  await expect(toggle).not.toHaveAttribute('data-hovered');
  expect((await toggle.screenshot()).equals(rest)).toBe(true);
});

test('the keyboard reaches an icon button with a focus ring, and Enter or Space runs it', async ({
  page,
}) => {
  await page.goto('/');
  const toggle = page.getByTestId('stylus-only');
  // Away and back by the keyboard: focus that came from it shows its ring.
  await toggle.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(toggle).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  expect(
    await toggle.evaluate((b) => [getComputedStyle(b).outlineStyle, b.matches(':focus-visible')]),
  ).toEqual(['solid', true]);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAccessibleName('手指也可书写');
  await expect.poll(() => rippleOpacity(page, 'stylus-only')).toBeGreaterThan(0);
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAccessibleName('仅 S Pen 书写');
});
