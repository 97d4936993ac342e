/*
 * Checks the home screen's layout, its two text fields and its switch between the normal and the
 * compact layout, in viewports of set sizes. Most checks measure boxes in CSS pixels and compare
 * them with exact heights and gaps, so a change to the app's spacing has to be matched here. Other
 * tests write to the state behind `window.quorvane` and look at the page, or type in the page and
 * look at the state. Those that do so open the page with `openLoaded`, so that the loading of the
 * stored settings cannot replace what they write. After a resize, the tests wait for the layout to
 * switch before they measure.
 */
import { expect, type Page, test } from '@playwright/test';
import { compactInForce } from './compactInForce';
import { watchErrors } from './pageErrors';
import { settingsLoaded } from './settingsLoaded';

/** Opens the home screen and waits for the stored settings, which replace the first values. */
async function openLoaded(page: Page): Promise<void> {
  await page.goto('/');
  await settingsLoaded(page);
}

async function box(page: Page, testId: string) {
  // `boundingBox` waits for the element to be in the page and gives null when it is not visible.
  // Throwing here names the missing row and spares callers a null check.
  const b = await page.getByTestId(testId).boundingBox();
  if (b === null) throw new Error(`${testId} is not on screen`);
  return b;
}

test.describe('the home screen', () => {
  // The expected numbers in the first test follow from this size, such as 900 - 44 for the body.
  test.use({ viewport: { width: 480, height: 900 } });

  test('shows every row with its texts, sizes and gaps', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Quorvane');
    await expect(page.getByRole('heading', { name: 'Quorvane' })).toBeVisible();
    await expect(page.getByTestId('status')).toHaveText('未连接');
    await expect(page.getByTestId('address').locator('input')).toHaveAttribute(
      'placeholder',
      '电脑地址 / 扫码自动填入',
    );
    await expect(page.getByRole('button', { name: '扫码连接' })).toBeVisible();
    await expect(page.getByTestId('undo')).toHaveText('撤销');
    await expect(page.getByTestId('clear')).toHaveText('清空');
    await expect(page.getByTestId('recognize')).toHaveText('识别');
    await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', false);
    await expect(page.getByTestId('latex').locator('.outlined-field-resting-label')).toHaveText(
      'LaTeX',
    );
    await expect(page.getByRole('textbox', { name: 'LaTeX' })).toBeVisible();

    const header = await page.locator('header').boundingBox();
    const body = await box(page, 'body');
    const address = await box(page, 'address');
    const pad = await box(page, 'ink-pad');
    const controls = await box(page, 'ink-controls-row');
    const undo = await box(page, 'undo');
    const clear = await box(page, 'clear');
    const recognize = await box(page, 'recognize');
    const latex = await box(page, 'latex');
    const carousel = await box(page, 'carousel-row');
    const dots = await box(page, 'dots-row');

    // The rows are checked from the top down and each gap is taken between neighbours, so a
    // failure points to one row. From the bottom, the numbers give 900 - 10 - 20 = 870 for the top
    // of the dots, 806 for the carousel and 732 for the LaTeX field.
    expect(header?.height).toBe(44);
    expect(body.height).toBe(900 - 44);
    expect(address.height).toBe(42);
    // The left and the right margin: 12 each, which leaves the address row 480 - 24 = 456 wide.
    expect([address.x, 480 - (address.x + address.width)]).toEqual([12, 12]);
    expect(pad.y - (address.y + address.height)).toBe(8);
    expect(controls.y - (pad.y + pad.height)).toBe(8);
    expect(controls.height).toBe(44);
    expect(undo.y - (controls.y + controls.height)).toBe(8);
    // Compared to one decimal, as the three equal widths are not whole pixels: (480 - 24 - 16) / 3
    // = 146.67.
    for (const button of [undo, clear]) expect(button.width).toBeCloseTo(recognize.width, 1);
    expect(clear.x - (undo.x + undo.width)).toBeCloseTo(8, 1);
    expect(latex.y - (undo.y + undo.height)).toBe(8);
    expect(latex.height).toBe(68);
    expect(carousel.y - (latex.y + latex.height)).toBe(6);
    expect(carousel.height).toBe(64);
    // No gap here: the dots start where the carousel ends.
    expect(dots.y).toBe(carousel.y + carousel.height);
    expect(dots.height).toBe(20);
    expect(900 - (dots.y + dots.height)).toBe(10);
    // The pad takes all the height the other rows leave.
    expect(pad.height).toBeGreaterThan(400);

    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(247, 248, 251)');
    expect(errors).toEqual([]);
  });

  test('the theme comes from the seed colour', async ({ page }) => {
    await page.goto('/');
    // A custom property reads back as the text it was declared with, so this is compared as hex
    // and not as `rgb(...)`.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary'),
    );
    expect(primary).toBe('#475d92');
  });

  test('a long status ends in an ellipsis on one line', async ({ page }) => {
    await openLoaded(page);
    await page.evaluate(() => {
      const state = window.quorvane;
      state?._setState(() => {
        // Seven characters thirty times over: 210 after the prefix, far more than 480 pixels can
        // hold.
        state._status = `已连接 ${'很长的电脑名字'.repeat(30)}`;
      });
    });
    const status = page.getByTestId('status');
    await expect(status).toContainText('很长的电脑名字');
    // An ellipsis changes the drawing and not the text in the DOM, so the cut shows as content
    // wider than the box. The height of 16 proves that the text did not wrap onto a second line.
    const fit = await status.evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      height: el.getBoundingClientRect().height,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(fit).toEqual({ overflows: true, height: 16, ellipsis: 'ellipsis' });
  });

  test('while busy only 识别 waits; the progress shows at the end of the status line', async ({
    page,
  }) => {
    await openLoaded(page);
    // No indicator before the state changes, so the one measured below comes from `_busy`.
    await expect(page.getByTestId('busy')).toHaveCount(0);
    await page.evaluate(() => {
      const state = window.quorvane;
      state?._setState(() => {
        state._busy = true;
      });
    });
    const progress = await box(page, 'busy');
    expect([progress.width, progress.height]).toEqual([14, 14]);
    const status = await box(page, 'status');
    // One pixel of tolerance for fractional positions: the indicator starts where the status
    // text's box ends, or after it.
    expect(progress.x).toBeGreaterThan(status.x + status.width - 1);
    await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', true);
    for (const id of ['undo', 'clear', 'scan', 'check-address']) {
      await expect(page.getByTestId(id)).toHaveJSProperty('disabled', false);
    }
    // Typing has to reach the state during a recognition too, not just when the app is idle.
    await page.getByTestId('latex').locator('textarea').fill('x^2');
    expect(await page.evaluate(() => window.quorvane?._latexController.text)).toBe('x^2');
  });

  test('typing in the fields reaches the home state, and writes from it show', async ({ page }) => {
    await openLoaded(page);
    const address = page.getByTestId('address').locator('input');
    await address.fill('MyPC:8000');
    // Enter is pressed in the field as well, and the text has to be the same in the state after
    // it.
    await address.press('Enter');
    expect(await page.evaluate(() => window.quorvane?._serverController.text)).toBe('MyPC:8000');
    // The other direction: a write to the controller, with no event from the field, has to show in
    // the field.
    await page.evaluate(() => {
      const state = window.quorvane;
      if (state) state._latexController.text = '\\frac{1}{2}';
    });
    await expect(page.getByTestId('latex').locator('textarea')).toHaveValue('\\frac{1}{2}');
  });

  test('the address field asks for no capitals, autocorrection or spell check; the LaTeX field keeps the defaults', async ({
    page,
  }) => {
    await page.goto('/');
    // Returns the attributes as written, null where there is none, next to the properties the
    // browser derives from them. The two can differ, as the address field shows.
    const hints = (field: string, control: string) =>
      page
        .getByTestId(field)
        .locator(control)
        .evaluate((el: HTMLInputElement | HTMLTextAreaElement) => ({
          attributes: ['autocapitalize', 'autocorrect', 'spellcheck'].map((name) =>
            el.getAttribute(name),
          ),
          // What the browser makes of them, as it tells the keyboard.
          autocapitalize: el.autocapitalize,
          spellcheck: el.spellcheck,
        }));
    // The attribute says `off` while the property says `none`: HTML treats the two as the same
    // state and reports the second.
    expect(await hints('address', 'input')).toEqual({
      attributes: ['off', 'off', 'false'],
      autocapitalize: 'none',
      spellcheck: false,
    });
    // With no attribute, `autocapitalize` reads as an empty string, which leaves the choice to the
    // browser, and spell checking is on.
    expect(await hints('latex', 'textarea')).toEqual({
      attributes: [null, null, null],
      autocapitalize: '',
      spellcheck: true,
    });
  });

  test('the LaTeX field shows two lines and scrolls the rest, at its fixed height', async ({
    page,
  }) => {
    await page.goto('/');
    const textarea = page.getByTestId('latex').locator('textarea');
    await textarea.fill('a\nb\nc\nd');
    // `clientHeight` includes padding, so a ratio of exactly 2 also means that the textarea has
    // none above or below its text. The line height has to be a length: `normal` would parse to
    // NaN.
    const lines = await textarea.evaluate((t) => ({
      visible: t.clientHeight / Number.parseFloat(getComputedStyle(t).lineHeight),
      scrolls: t.scrollHeight > t.clientHeight,
    }));
    expect(lines).toEqual({ visible: 2, scrolls: true });
    expect((await box(page, 'latex')).height).toBe(68);
  });

  test('hovering the scan button with a mouse shows its tooltip', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('scan').hover();
    await expect(page.getByRole('tooltip')).toHaveText('扫码连接');
  });
});

test.describe('the button row', () => {
  /** Each button's label: the width its text needs, the room it has, and the padding after it. */
  function labels(page: Page) {
    // Measured in one call, so all three buttons are read from the same layout.
    return page.evaluate(() =>
      ['undo', 'clear', 'recognize'].map((id) => {
        const button = document.querySelector(`[data-testid=${id}]`);
        const label = button?.querySelector('.press-label');
        const text = label?.firstChild;
        // The measurement relies on the label's first child being its text. Other markup there
        // stops the test with the button's id instead of giving a wrong width.
        if (button == null || label == null || text?.nodeType !== Node.TEXT_NODE) {
          throw new Error(`no ${id}`);
        }
        // A range around the text gives the width of the text itself, even when the label's box is
        // narrower and cuts it off.
        const range = document.createRange();
        range.selectNodeContents(text);
        return {
          needs: range.getBoundingClientRect().width,
          room: label.getBoundingClientRect().width,
          width: button.getBoundingClientRect().width,
          endSpace: getComputedStyle(button).paddingInlineEnd,
        };
      }),
    );
  }

  for (const width of [320, 340, 360, 412, 480]) {
    test(`at ${width} wide every label fits whole; from 360 up the padding is Material's`, async ({
      page,
    }) => {
      // Set before the navigation, so the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      // The screen less two side margins of 12 and two gaps of 8. At 320 that leaves 280, so 93.33
      // for each button; at 360 it leaves 320, so 106.67.
      const row = width - 2 * 12 - 2 * 8;
      for (const label of await labels(page)) {
        expect(label.room).toBeGreaterThanOrEqual(label.needs);
        expect(label.width).toBeCloseTo(row / 3, 1);
        // Below 360 the padding may shrink to make room, and its value is left open; the whole
        // label still has to fit.
        if (width >= 360) expect(label.endSpace).toBe('24px');
      }
    });
  }
});

test.describe('the compact layout', () => {
  // The cases sit on both sides of the limits. A body 759 high is compact although it is 480 wide;
  // 420 by 760 is just enough for the normal layout; 419 is too narrow even with a height of 1000.
  // The 44 added is the header, which the body does not include.
  for (const [width, height, compact] of [
    [480, 44 + 759, true],
    [420, 44 + 760, false],
    [419, 44 + 1000, true],
  ] as const) {
    test(`a body ${width} × ${height - 44} is ${compact ? '' : 'not '}compact`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      // `compactInForce` is compared as text, hence the `String`. Waiting for it first keeps the
      // heights below from being measured in a layout about to change.
      await expect.poll(() => compactInForce(page)).toBe(String(compact));
      expect((await box(page, 'latex')).height).toBe(compact ? 56 : 68);
      expect((await box(page, 'carousel-row')).height).toBe(compact ? 56 : 64);
    });
  }

  test('a smaller window (the keyboard opening) switches to compact and gives the pad less', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 480, height: 900 });
    await page.goto('/');
    const tall = await box(page, 'ink-pad');
    await page.setViewportSize({ width: 480, height: 600 });
    // The body goes from 856 to 556 high, under the limit of 760. The pad is measured after the
    // switch, or the 20 pixels given back by the other rows might not be counted yet.
    await expect.poll(() => compactInForce(page)).toBe('true');
    const short = await box(page, 'ink-pad');
    // 300 fewer pixels, of which the LaTeX field and carousel give back 12 + 8.
    expect(tall.height - short.height).toBe(300 - 20);
    // The switch has to work in both directions, as when the keyboard closes again.
    await page.setViewportSize({ width: 480, height: 900 });
    await expect.poll(() => compactInForce(page)).toBe('false');
  });
});
