import { expect, type Page, test } from '@playwright/test';
import { kFirstFrameId } from '../src/firstFrame/earlyInk';
import { settingsLoaded } from './settingsLoaded';

// The address field and the LaTeX field as a finger, a mouse, a keyboard and
// an input method meet them: where a press puts the focus, what the label
// does, and that every way text arrives reaches the home state.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

const address = (page: Page) => page.getByTestId('address').locator('input');
const latex = (page: Page) => page.getByTestId('latex').locator('textarea');

function texts(page: Page): Promise<{ address: string; latex: string }> {
  return page.evaluate(() => ({
    address: window.quorvane?._serverController.text ?? '?',
    latex: window.quorvane?._latexController.text ?? '?',
  }));
}

/** The point `right` and `down` pixels into `testId`'s box; its middle by default. */
async function pointOf(page: Page, testId: string, right?: number, down?: number) {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  return { x: box.x + (right ?? box.width / 2), y: box.y + (down ?? box.height / 2) };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await settingsLoaded(page);
});

test.describe('a press on a field', () => {
  // Beside the control: on the address field's link icon (12 to 30 from its start) and in the
  // gap after it (to 46), and in the space above and below the LaTeX field's text (56 high
  // here, its two lines 8 from the top and bottom).
  for (const [what, testId, right, down, control] of [
    ['the link icon', 'address', 21, 20, address],
    ['the gap between icon and text', 'address', 38, 20, address],
    ['above the LaTeX text', 'latex', 200, 3, latex],
    ['below the LaTeX text', 'latex', 200, 53, latex],
  ] as const) {
    for (const input of ['mouse', 'finger'] as const) {
      test(`on ${what} (${input}) gives its control the focus`, async ({ page }) => {
        const at = await pointOf(page, testId, right, down);
        const target = await page.evaluate(({ x, y }) => {
          const element = document.elementFromPoint(x, y);
          return element?.localName ?? 'nothing';
        }, at);
        expect(['input', 'textarea']).not.toContain(target);
        if (input === 'mouse') await page.mouse.click(at.x, at.y);
        else await page.touchscreen.tap(at.x, at.y);
        await expect(control(page)).toBeFocused();
        await page.keyboard.type('x');
        expect(Object.values(await texts(page))).toContain('x');
      });
    }
  }

  test('on the check button runs the check and leaves the address field unfocused', async ({
    page,
  }) => {
    for (const press of [
      (at: { x: number; y: number }) => page.mouse.click(at.x, at.y),
      (at: { x: number; y: number }) => page.touchscreen.tap(at.x, at.y),
    ]) {
      await page.evaluate(() => {
        const state = window.quorvane;
        state?._setState(() => {
          state._status = '';
        });
      });
      await press(await pointOf(page, 'check-address'));
      await expect(page.getByTestId('status')).toHaveText('请先扫码或输入地址');
      await expect(address(page)).not.toBeFocused();
    }
  });
});

test.describe('the keyboard', () => {
  test('Enter in the address field only lets go of the focus; in the LaTeX field it breaks the line', async ({
    page,
  }) => {
    await address(page).click();
    await page.keyboard.type('mypc:8000');
    await page.keyboard.press('Enter');
    await expect(address(page)).not.toBeFocused();
    await expect(page.getByTestId('status')).toHaveText('未连接');
    await latex(page).click();
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    await page.keyboard.type('b');
    await expect(latex(page)).toBeFocused();
    expect(await texts(page)).toEqual({ address: 'mypc:8000', latex: 'a\nb' });
  });

  test('Tab goes from each field to its button', async ({ page }) => {
    await address(page).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('check-address')).toBeFocused();
    await latex(page).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('preview')).toBeFocused();
  });

  test('undo and redo in a field take back its own typing, and the home state follows', async ({
    page,
  }) => {
    for (const [field, key] of [
      [latex, 'latex'],
      [address, 'address'],
    ] as const) {
      await field(page).click();
      await page.keyboard.type('ab');
      await page.keyboard.press('Control+z');
      await expect(field(page)).toHaveValue('');
      expect((await texts(page))[key]).toBe('');
      await page.keyboard.press('Control+Shift+Z');
      await expect(field(page)).toHaveValue('ab');
      expect((await texts(page))[key]).toBe('ab');
    }
  });
});

test.describe('an input method', () => {
  for (const [name, field, key] of [
    ['address', address, 'address'],
    ['LaTeX', latex, 'latex'],
  ] as const) {
    test(`composes in the ${name} field, and the home state follows it`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await field(page).focus();
      await cdp.send('Input.imeSetComposition', {
        text: 'shu',
        selectionStart: 3,
        selectionEnd: 3,
      });
      await expect(field(page)).toHaveValue('shu');
      expect((await texts(page))[key]).toBe('shu');
      await cdp.send('Input.insertText', { text: '数' });
      await expect(field(page)).toHaveValue('数');
      expect((await texts(page))[key]).toBe('数');
    });
  }
});

test.describe('the LaTeX label', () => {
  /** Where the label that shows stands, from the field's top, and how high its line is. */
  async function label(page: Page): Promise<{ top: number; height: number } | string> {
    return page.getByTestId('latex').evaluate((field) => {
      const shown = [...field.querySelectorAll('span')].filter(
        (span) =>
          span.childElementCount === 0 &&
          span.textContent === 'LaTeX' &&
          getComputedStyle(span).opacity !== '0',
      );
      if (shown.length !== 1) return `${shown.length} labels show`;
      const [box, top] = [shown[0]?.getBoundingClientRect(), field.getBoundingClientRect().top];
      return { top: (box?.top ?? 0) - top, height: box?.height ?? 0 };
    });
  }
  // Compact at this size: the field is 56 high, its two lines of text 8 from the top.
  const kResting = { top: 8, height: 24 };
  const kFloating = { top: -8, height: 16 };

  test('rests in the empty field, floats in its top edge while it has the focus or text', async ({
    page,
  }) => {
    await expect.poll(() => label(page)).toEqual(kResting);
    await latex(page).focus();
    await expect.poll(() => label(page)).toEqual(kFloating);
    await latex(page).blur();
    await expect.poll(() => label(page)).toEqual(kResting);
    await page.evaluate(() => {
      const state = window.quorvane;
      if (state) state._latexController.text = '\\frac{a}{b}';
    });
    await expect.poll(() => label(page)).toEqual(kFloating);
    // Emptied by the user, with the focus gone.
    await latex(page).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await latex(page).blur();
    await expect.poll(() => label(page)).toEqual(kResting);
    // The textarea carries the name; the label that shows is not read a second time.
    await expect(page.getByTestId('latex')).toMatchAriaSnapshot(`
      - textbox "LaTeX"
      - button "预览"
    `);
  });
});

test('the live fields take over from the first frame as they show, with nothing on its way', async ({
  page,
}) => {
  // Seen in the task that takes the first frame away, before any frame of the live screen.
  await page.addInitScript((frameId) => {
    const seen = window as unknown as { atTakeover?: string[] };
    new MutationObserver((_, observer) => {
      if (document.getElementById(frameId) !== null) return;
      const live = document.querySelector('[data-testid=latex]');
      if (live === null) return;
      observer.disconnect();
      seen.atTakeover = [...live.querySelectorAll('*'), ...document.querySelectorAll('input')]
        .flatMap((element) => element.getAnimations())
        .map((animation) => String((animation as CSSTransition).transitionProperty));
    }).observe(document, { childList: true, subtree: true });
  }, kFirstFrameId);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { atTakeover?: string[] }).atTakeover))
    .toEqual([]);
});
