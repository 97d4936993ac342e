/*
 * Drives the formula sheet of the app in a browser, from its first opening to its closing, with a
 * fresh test peer started for each test. Text reaches the sheet in several ways: a recognition
 * answered by the peer, typing in the LaTeX field, a write to the home state, or a history seeded
 * in localStorage. The tests then read what KaTeX drew, what the history list shows and what is
 * stored. Listeners for requests, errors and policy violations have to be set before the first
 * navigation, since what happens earlier is lost to them. Closing is checked against a marked home
 * element and the browser's history, so a rebuilt home screen would not pass.
 */
import { expect, type Page, test } from '@playwright/test';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { pen } from './padInput';
import { watchErrors } from './pageErrors';

/**
 * Replaced before each test and disposed after it, so an answer scripted in one test does not
 * reach the next.
 */
let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ name: '书房电脑', latex: '\\frac{a}{b_{1}}' });
});
test.afterEach(async () => {
  await t.dispose();
});

/** Every resource the page asks for, from the first one on. */
function recordRequests(page: Page): URL[] {
  // Returned while still empty, and filled as requests go out. Call this before `goto`, keep the
  // array, and filter it again at each point of interest: the same array gives no sheet files
  // before the opening and some after it.
  const urls: URL[] = [];
  page.on('request', (request) => urls.push(new URL(request.url())));
  return urls;
}

/** What the sheet brings: its chunks, KaTeX's stylesheet and fonts. */
const sheetFiles = (urls: readonly URL[]) =>
  urls.map((url) => url.pathname).filter((path) => /FormulaSheet|KaTeX_/.test(path));

/** Content-Security-Policy violations, which the page reports as events. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so violations during
  // the load are caught too. It has to be added before `goto`. `seen` and `window.violations` are
  // the same array, which is why later pushes show when the test reads it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** Connects to the peer, writes, and recognises: the answer's LaTeX is in the field. */
async function recognised(page: Page): Promise<void> {
  // The status text is awaited after each action: the pairing has to be complete before the pen
  // writes, and the recognition complete before the caller looks at its result.
  await page.goto('/');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
  const p = await pen(page);
  await p.stroke(60, 60, 220, 140, 10, 0.6);
  await page.getByTestId('recognize').click();
  await expect(page.getByTestId('status')).toHaveText('识别完成');
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('preview').click();
  await expect(page.getByTestId('formula-sheet')).toBeVisible();
}

/** A marker on the home screen's element, to tell later that the same element is still there. */
async function markHome(page: Page): Promise<void> {
  // An element built anew would lack this attribute, which no app code is needed to set or keep.
  await page.getByTestId('body').evaluate((el) => el.setAttribute('data-marked', 'yes'));
}

async function homeIsBack(page: Page): Promise<void> {
  // The waiting checks come first, because `history.state` is read once without a retry. Null
  // there means that the current history entry carries no state.
  await expect(page.getByTestId('formula-sheet')).toHaveCount(0);
  await expect(page.locator('[data-testid=body][data-marked=yes]')).toBeVisible();
  expect(await page.evaluate(() => history.state)).toBeNull();
}

const latexField = (page: Page) => page.getByTestId('latex').locator('textarea');

test.describe('the formula sheet', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

  test('after a recognition shows the answer typeset by KaTeX, loaded from the app at the first opening', async ({
    page,
  }) => {
    // All three watchers start before `recognised`, which makes the first navigation.
    const errors = watchErrors(page);
    await watchPolicy(page);
    const urls = recordRequests(page);
    await recognised(page);
    await expect(page.getByRole('button', { name: '预览' })).toBeVisible();
    // Nothing of the sheet may have been asked for yet. Together with the checks on `files` below,
    // this proves that the opening is what loads it.
    expect(sheetFiles(urls)).toEqual([]);

    await openSheet(page);
    await expect(page.getByRole('heading', { name: '公式预览' })).toBeVisible();
    const math = page.getByTestId('formula-preview').getByTestId('formula-math');
    await expect(math.locator('.katex-display .katex-html')).toBeVisible();
    // KaTeX puts the TeX source into the `annotation` of its MathML, so this compares the exact
    // text that was typeset, whatever the drawing looks like.
    await expect(math.locator('annotation')).toHaveText('\\frac{a}{b_{1}}');
    await expect(math.locator('.mfrac')).toHaveCount(1);
    // A font face that is declared but not used stays `unloaded`. Waiting for `ready` and
    // filtering on `loaded` therefore leaves the faces that the formula really needed.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((font) => font.family.startsWith('KaTeX') && font.status === 'loaded')
        .map((font) => font.family)
        .sort();
    });
    expect(fonts).toEqual(expect.arrayContaining(['KaTeX_Main', 'KaTeX_Math']));
    // The formula is drawn in KaTeX's fonts, as big as a phone needs to read the subscript.
    const sub = await math
      .locator('.msupsub .mord')
      .first()
      .evaluate((el) => {
        // The computed size is in CSS pixels with all of KaTeX's nested em sizes already applied,
        // so it is the size the subscript is drawn at.
        const style = getComputedStyle(el);
        return { family: style.fontFamily, size: Number.parseFloat(style.fontSize) };
      });
    expect(sub.family).toMatch(/^KaTeX_Main/);
    expect(sub.size).toBeGreaterThanOrEqual(16);

    const files = sheetFiles(urls);
    expect(files.some((path) => path.endsWith('.js'))).toBe(true);
    expect(files.some((path) => path.endsWith('.css'))).toBe(true);
    expect(files.some((path) => /KaTeX_Main-Regular.*\.woff2$/.test(path))).toBe(true);
    const origin = new URL(page.url()).origin;
    // Besides the page's own origin, the peer's is allowed, as the recognition goes there. A font
    // or stylesheet from any other host would be left in this list.
    expect(urls.filter((url) => url.origin !== origin && url.origin !== t.peer.url)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);

    // The result is the first of the recent ones, with its action and time.
    const entries = page.getByTestId('history-entry');
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText(/识别 · \d\d:\d\d/);
    await expect(entries.first().locator('annotation')).toHaveText('\\frac{a}{b_{1}}');
    expect(errors).toEqual([]);
  });

  test('a tap on a recent result puts its text into the LaTeX field and closes the sheet', async ({
    page,
  }) => {
    await recognised(page);
    // The second recognition needs another answer than the first, or the two entries could not be
    // told apart.
    t.peer.script('/api/mobile_action', { body: '{"ok":true,"latex":"x^{2}+y^{2}"}' });
    await page.getByTestId('recognize').click();
    // Waiting for the second answer here means that both results have arrived before the sheet
    // opens.
    await expect(latexField(page)).toHaveValue('x^{2}+y^{2}');
    await markHome(page);
    await openSheet(page);
    const entries = page.getByTestId('history-entry');
    // An array given to `toHaveText` checks count and order as well: the newest result comes
    // first.
    await expect(entries.locator('annotation')).toHaveText(['x^{2}+y^{2}', '\\frac{a}{b_{1}}']);

    // The older entry is picked, because the field already holds the newer one and picking that
    // would change nothing.
    await entries.nth(1).click();

    await homeIsBack(page);
    await expect(latexField(page)).toHaveValue('\\frac{a}{b_{1}}');
    // The field and the home state are checked separately, as one could change without the other.
    expect(await page.evaluate(() => window.quorvane?._latexController.text)).toBe(
      '\\frac{a}{b_{1}}',
    );
    // The pad kept its ink under the sheet.
    expect(await page.evaluate(() => window.quorvane?._strokes.length)).toBe(1);
  });

  // Three ways to leave, one test each. They share every expectation, so a new way out needs just
  // another pair here.
  for (const [how, goBack] of [
    ['the back control', (page: Page) => page.getByTestId('formula-back').click()],
    ['the browser back button', (page: Page) => page.goBack()],
    // In the Android app the back gesture steps back in the page's history (platform/backButton).
    ['Android’s back gesture', (page: Page) => page.evaluate(() => history.back())],
  ] as const) {
    test(`${how} leaves with nothing, and the home screen is as it was`, async ({ page }) => {
      await page.goto('/');
      await latexField(page).fill('a+b');
      await markHome(page);
      // Opening the sheet has to add exactly one history entry. With none, going back would leave
      // the page instead of the sheet; with two, one step back would not be enough.
      const historyBefore = await page.evaluate(() => history.length);
      await openSheet(page);
      await expect(page.getByTestId('formula-math').locator('annotation')).toHaveText('a+b');
      expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);

      await goBack(page);

      await homeIsBack(page);
      await expect(latexField(page)).toHaveValue('a+b');
      // And it opens again.
      await openSheet(page);
      await expect(page.getByTestId('formula-math').locator('annotation')).toHaveText('a+b');
    });
  }

  test('an empty field, and LaTeX KaTeX cannot read: a message, never an exception', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    // Spaces and a line break alone count as empty.
    await latexField(page).fill(' \n ');
    await openSheet(page);
    await expect(page.getByTestId('formula-preview')).toHaveText('LaTeX 为空');

    // The sheet follows the field: an answer can arrive while it is open.
    await page.evaluate(() => {
      // The text is written through the controller with the sheet still open. Its last brace is
      // not closed, so KaTeX cannot parse it, and the sheet has to show the source beside the
      // error.
      const state = window.quorvane;
      if (state !== undefined) state._latexController.text = '\\frac{a}{';
    });
    const error = page.getByTestId('formula-preview').getByTestId('formula-error');
    await expect(error.locator('pre')).toHaveText('\\frac{a}{');
    const message = error.locator('p');
    await expect(message).toContainText('KaTeX parse error');
    const [colour, themeError] = await message.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-error'),
    ]);
    // The computed colour comes as `rgb(...)` but the custom property as its hex text, so the text
    // is converted: `#ba1a1a` would be cut at 0, 2 and 4 into ba, 1a, 1a and give `rgb(186, 26,
    // 26)`. This needs a six-digit value.
    const hex = themeError.trim().replace('#', '');
    const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    expect(colour).toBe(`rgb(${rgb.join(', ')})`);
    expect(errors).toEqual([]);
  });

  test('a formula wider than the screen scrolls sideways inside its box', async ({ page }) => {
    await page.goto('/');
    // Thirty terms, a_{0} to a_{29}, make one formula wider than the 412 pixels of the viewport.
    await latexField(page).fill(Array.from({ length: 30 }, (_, i) => `a_{${i}}`).join('+'));
    await openSheet(page);
    const math = page.getByTestId('formula-preview').getByTestId('formula-math');
    await expect(math.locator('.katex')).toBeVisible();
    // Both are needed: the box has more content than it shows, while the document itself has not
    // grown wider than the window.
    const box = await math.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      page: document.documentElement.scrollWidth <= window.innerWidth,
    }));
    expect(box).toEqual({ scrolls: true, page: true });
    await math.evaluate((el) => {
      // The browser clamps this to the furthest offset there is, so a box with nothing to scroll
      // would read back 0.
      el.scrollLeft = 10_000;
    });
    expect(await math.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('a long press removes a recent result, also from the store; a bad stored value reads as empty', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // This script runs again at each reload, and sessionStorage outlives a reload. Without the
      // flag, the later reloads would seed the two entries again and overwrite both the removal
      // and the broken value.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', 'yes');
      localStorage.setItem(
        'CapacitorStorage.latex_history',
        JSON.stringify([
          { latex: 'x_{1}', action: 'word', at: Date.now() },
          { latex: 'x_{2}', action: 'ppt', at: Date.now() - 1000 },
        ]),
      );
    });
    await page.goto('/');
    await openSheet(page);
    const entries = page.getByTestId('history-entry');
    await expect(entries.locator('annotation')).toHaveText(['x_{1}', 'x_{2}']);
    await expect(entries.first()).toContainText('插入 Word · ');

    const cdp = await page.context().newCDPSession(page);
    const at = await entries.first().boundingBox();
    if (at === null) throw new Error('no entry');
    // The middle of the entry, in the viewport's CSS pixels, which the protocol's touch points use
    // too.
    const point = [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // The finger stays down for 700 ms, long enough for the entry to take it as a long press. A
    // longer threshold in the app would need a longer wait here.
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(entries.locator('annotation')).toHaveText(['x_{2}']);
    // The press only removed: it did not also pick.
    await expect(page.getByTestId('formula-sheet')).toBeVisible();
    // A pick would have put x_{1} here; the field was empty from the start.
    await expect(latexField(page)).toHaveValue('');
    const stored = () =>
      page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.latex_history') ?? '[]').map(
          (entry: { latex: string }) => entry.latex,
        ),
      );
    // Polled, because the write to the store may land after the entry has gone from the screen.
    await expect.poll(stored).toEqual(['x_{2}']);
    await page.reload();
    await openSheet(page);
    await expect(entries.locator('annotation')).toHaveText(['x_{2}']);

    // JSON cut off in the middle, which makes a parse throw. The sheet has to open with its empty
    // message all the same.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.latex_history', '{"latex":'));
    await page.reload();
    await openSheet(page);
    await expect(entries).toHaveCount(0);
    await expect(page.getByTestId('formula-sheet')).toContainText('还没有识别结果');
  });
});
