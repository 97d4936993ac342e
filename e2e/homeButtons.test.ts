/*
 * Presses the home screen's buttons with a finger, a mouse and the keyboard, and checks both what
 * shows and what runs. Each test starts from `openWithInk`, which pairs with a fresh peer and
 * leaves two strokes on the pad. From there `kRan` tells that a button has done its work, and
 * `nothingRan` that none has, both by the stroke count, the status text and the requests the peer
 * received. Touches go through the DevTools protocol so that the browser itself turns them into
 * pointer, mouse and click events. The ripple is followed by its opacity, which is polled because
 * it changes over time.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { pen } from './padInput';
import { watchErrors } from './pageErrors';
import { centre, rippleOpacity } from './pressRipple';

// The home screen's three buttons as a finger, a mouse and a keyboard meet
// them: a press shows, and only a real activation runs the button.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });

/**
 * A new peer for each test matters to the counts: `inkRequests` counts all the peer has received
 * since it started.
 */
let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ record: true, name: '书房电脑', latex: 'x^2' });
});
test.afterEach(async () => {
  await t.dispose();
});

type ButtonId = 'undo' | 'clear' | 'recognize';

/** The home screen, paired with the peer, with two strokes on the pad. */
async function openWithInk(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
  // Two strokes tell the outcomes apart: one left after undo, none after clear, two when nothing
  // ran.
  const p = await pen(page);
  await p.stroke(60, 60, 220, 140);
  await p.stroke(60, 140, 220, 60);
}

function strokeCount(page: Page): Promise<number> {
  // With no home state the answer is -1, which no test expects, so a missing state cannot pass for
  // an empty pad.
  return page.evaluate(() => window.quorvane?._strokes.length ?? -1);
}

function inkRequests(): number {
  // Pairing talks to the peer too, so requests are counted by path.
  return t.peer.requests.filter((r) => r.path === '/api/mobile_action').length;
}

/** What each button has done once it has run, read from the state and the peer. */
const kRan: Record<ButtonId, (page: Page) => Promise<void>> = {
  // The test indexes this record by the button's id, and its type demands an entry for each
  // `ButtonId`.
  undo: async (page) => expect.poll(() => strokeCount(page)).toBe(1),
  clear: async (page) => {
    await expect.poll(() => strokeCount(page)).toBe(0);
    await expect(page.getByTestId('cleared-snackbar')).toBeVisible();
  },
  recognize: async (page) => {
    // The status is awaited first, since the request count below is read once. Exactly one request
    // also rules out a press that ran the button twice.
    await expect(page.getByTestId('status')).toHaveText('识别完成');
    expect(inkRequests()).toBe(1);
  },
};

/**
 * The counts are read at once, without waiting. Where an action could still come late, the caller
 * has to pause before this call.
 */
async function nothingRan(page: Page): Promise<void> {
  expect(await strokeCount(page)).toBe(2);
  expect(inkRequests()).toBe(0);
  await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
}

/** A finger through the protocol, as the browser takes a real one: taps, slop and all. */
function finger(cdp: CDPSession) {
  type Touch = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  // The protocol wants the touching points for a start or a move, and an empty list for an end or
  // a cancel.
  const send = (type: Touch, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return {
    down: (at: { x: number; y: number }) => send('touchStart', [at]),
    move: (at: { x: number; y: number }) => send('touchMove', [at]),
    up: () => send('touchEnd', []),
    cancel: () => send('touchCancel', []),
  };
}

for (const id of ['undo', 'clear', 'recognize'] as const) {
  test(`"${id}": a finger held shows the ripple, its lift runs the button, and the ripple fades`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openWithInk(page);
    const button = page.getByTestId(id);
    // Taken before the press, as the picture that the button has to return to byte for byte.
    const rest = await button.screenshot();
    const touch = finger(await page.context().newCDPSession(page));
    await touch.down(await centre(page, id));
    await expect.poll(() => rippleOpacity(page, id)).toBeGreaterThan(0.1);
    expect((await button.screenshot()).equals(rest)).toBe(false);
    // The finger is still down: the ripple shows, yet the press alone must not have run anything.
    await nothingRan(page);
    await touch.up();
    await kRan[id](page);
    // The ripple has to be gone before the last screenshot, or its remaining tint would make the
    // pictures differ.
    await expect.poll(() => rippleOpacity(page, id)).toBe(0);
    // No hover tint, focus ring or ripple stays behind a tap.
    expect((await button.screenshot()).equals(rest)).toBe(true);
    expect(errors).toEqual([]);
  });
}

/** Records, from now on, which of `types` the window and the document hear, and on what. */
async function hearEvents(page: Page, types: readonly string[]): Promise<void> {
  await page.evaluate((types) => {
    const heard: Record<string, string[]> = { window: [], document: [] };
    const name = (event: Event) => {
      // Named by the nearest ancestor with a test id, so an event on a label or a ripple inside a
      // button counts as the button's.
      const target = event.target instanceof Element ? event.target : null;
      return `${event.type}@${target?.closest('[data-testid]')?.getAttribute('data-testid')}`;
    };
    for (const type of types) {
      // The window listens in the capture phase and the document in the bubble phase. An event
      // stopped at the window still reaches this listener, as `stopPropagation` does not silence
      // others on the same target, but it gets no further. The difference between the two lists is
      // therefore what was stopped.
      window.addEventListener(type, (event) => heard.window?.push(name(event)), true);
      document.addEventListener(type, (event) => heard.document?.push(name(event)));
    }
    // Kept on the window, where `heardEvents` picks it up in a later call.
    Object.assign(window, { heard });
  }, types);
}

function heardEvents(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { heard: unknown }).heard);
}

test('a finger tap on a button: its events stop at the window, where the button takes them', async ({
  page,
}) => {
  await openWithInk(page);
  const types = ['pointerover', 'pointerdown', 'pointerup', 'pointerout', 'gotpointercapture'];
  const more = ['touchstart', 'touchend', 'mousedown', 'mouseup', 'mouseout', 'focusin', 'click'];
  // Listening starts after the strokes are drawn, so the pen's own events are not in the lists.
  await hearEvents(page, [...types, ...more]);
  const touch = finger(await page.context().newCDPSession(page));
  await touch.down(await centre(page, 'undo'));
  await touch.up();
  await kRan.undo(page);
  // The order is part of the check: the touch and its pointer events come first, then the mouse
  // events that the browser makes up for the tap, with the click last.
  expect(await heardEvents(page)).toEqual({
    window: [
      'pointerover@undo',
      'pointerdown@undo',
      'touchstart@undo',
      'gotpointercapture@undo',
      'pointerup@undo',
      'pointerout@undo',
      'touchend@undo',
      'mouseout@ink-pad',
      'mousedown@undo',
      'focusin@undo',
      'mouseup@undo',
      'click@undo',
    ],
    // The tap's mouse leaves the pad, where the pen was last: that mouseout is the pad's.
    document: ['mouseout@ink-pad'],
  });
});

test('a mouse that moves from a button onto another: the out goes on, for what it enters', async ({
  page,
}) => {
  await openWithInk(page);
  const [undo, clear] = [await centre(page, 'undo'), await centre(page, 'clear')];
  await page.mouse.move(undo.x, undo.y);
  // The mouse is already on undo when the listening starts, so what is recorded comes from the
  // move to clear.
  await hearEvents(page, ['pointerout', 'mouseout']);
  await page.mouse.move(clear.x, clear.y);
  // Unlike a finger's events, these have to reach the document as well, so both lists are the
  // same.
  expect(await heardEvents(page)).toEqual({
    window: ['pointerout@undo', 'mouseout@undo'],
    document: ['pointerout@undo', 'mouseout@undo'],
  });
});

test('a quick tap shows its ripple from the frame after the one that shows the undo', async ({
  page,
}) => {
  await openWithInk(page);
  // The whole tap in one task, so no timer can come between its press and its lift however
  // slow the machine; the next frame's callbacks run before it is drawn: what they see is
  // what it shows.
  const firstFrame = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid=undo]');
    if (button === null) throw new Error('no undo button');
    const box = button.getBoundingClientRect();
    // Shared by the three events below. They have to bubble and be composed, as dispatched events
    // do neither by default.
    const at = {
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      composed: true,
    };
    button.dispatchEvent(new PointerEvent('pointerdown', at));
    button.dispatchEvent(new PointerEvent('pointerup', at));
    // A `detail` of 1 marks a click made with a pointer; one made from the keyboard has 0.
    button.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
    // `evaluate` waits for this promise, so the values come from the first frame after the tap. A
    // missing state or ripple gives -1, which matches neither expected value.
    return new Promise<{ strokes: number; animations: number }>((resolve) =>
      requestAnimationFrame(() =>
        resolve({
          strokes: window.quorvane?._strokes.length ?? -1,
          animations: button.querySelector('.press-ripple')?.getAnimations().length ?? -1,
        }),
      ),
    );
  });
  // One stroke is left, so the undo has already run, while the ripple has no animation yet.
  expect(firstFrame).toEqual({ strokes: 1, animations: 0 });
  // The rise has to be seen first. Waiting for 0 alone could succeed before the ripple had even
  // begun.
  await expect.poll(() => rippleOpacity(page, 'undo')).toBeGreaterThan(0.05);
  await expect.poll(() => rippleOpacity(page, 'undo')).toBe(0);
});

test('a touch that moves off a button or is cancelled runs nothing, and its ripple fades', async ({
  page,
}) => {
  await openWithInk(page);
  const touch = finger(await page.context().newCDPSession(page));
  // Two gestures for each button: a finger that slides 120 pixels down and lifts there, then one
  // that stays until its ripple shows and is cancelled.
  for (const id of ['undo', 'clear', 'recognize'] as const) {
    const at = await centre(page, id);
    await touch.down(at);
    await touch.move({ x: at.x, y: at.y + 120 });
    await touch.up();
    await touch.down(at);
    await expect.poll(() => rippleOpacity(page, id)).toBeGreaterThan(0.1);
    await touch.cancel();
    await expect.poll(() => rippleOpacity(page, id)).toBe(0);
  }
  // Proving that nothing happens takes some time: an action that came late, or a request on its
  // way, would show up within this pause.
  await page.waitForTimeout(300);
  await nothingRan(page);
});

test('a mouse tints the button it is over, and a press released off the button runs nothing', async ({
  page,
}) => {
  await openWithInk(page);
  const undo = page.getByTestId('undo');
  const at = await centre(page, 'undo');
  // Taken before the mouse arrives, so the hover tint is the difference in the comparison below.
  const rest = await undo.screenshot();
  await page.mouse.move(at.x, at.y);
  // Waits for the hover to take effect; a screenshot taken straight after the move could still
  // show the button at rest.
  await expect(undo).toHaveAttribute('data-hovered');
  expect((await undo.screenshot()).equals(rest)).toBe(false);
  await page.mouse.down();
  await expect.poll(() => rippleOpacity(page, 'undo')).toBeGreaterThan(0.1);
  // The mouse leaves with its button still down and lets go 200 pixels higher, so press and
  // release fall on different elements.
  await page.mouse.move(at.x, at.y - 200);
  await page.mouse.up();
  await expect(undo).not.toHaveAttribute('data-hovered');
  await expect.poll(() => rippleOpacity(page, 'undo')).toBe(0);
  await nothingRan(page);
});

test('the keyboard reaches each button with a focus ring, and Enter or Space runs it', async ({
  page,
}) => {
  await openWithInk(page);
  // Shift+Tab from clear: focus that came from the keyboard, which shows its ring.
  await page.getByTestId('clear').focus();
  await page.keyboard.press('Shift+Tab');
  const undo = page.getByRole('button', { name: '撤销', exact: true });
  await expect(undo).toBeFocused();
  await expect(undo).toHaveAttribute('data-testid', 'undo');
  // Both are checked, because an outline could be drawn by other rules, and `:focus-visible` could
  // match with no outline showing.
  const ring = await undo.evaluate((b) => [
    getComputedStyle(b).outlineStyle,
    b.matches(':focus-visible'),
  ]);
  expect(ring).toEqual(['solid', true]);
  await page.keyboard.press('Enter');
  await kRan.undo(page);
  // A press from the keyboard has to show a ripple too, though no pointer was involved.
  await expect.poll(() => rippleOpacity(page, 'undo')).toBeGreaterThan(0);

  // Focus has stayed on undo after Enter, so one Tab leads to clear and the next to recognise.
  // Losing the focus on activation would break this order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '清空', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  const recognize = page.getByRole('button', { name: '识别', exact: true });
  await expect(recognize).toBeFocused();
  // Enter was tried on undo; here Space has to do the same for another button.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('status')).toHaveText('识别完成');
  expect(inkRequests()).toBe(1);
});

test('a disabled "识别" shows no press and sends nothing to a finger, a mouse or the keyboard', async ({
  page,
}) => {
  await openWithInk(page);
  await page.evaluate(() => {
    const state = window.quorvane;
    state?._setState(() => {
      // Set directly in the state, with no recognition under way, so the count of requests has to
      // stay at 0.
      state._busy = true;
    });
  });
  const recognize = page.getByTestId('recognize');
  // Waits for the change to reach the button. Without this, the touch below could still meet an
  // enabled one.
  await expect(recognize).toBeDisabled();
  const at = await centre(page, 'recognize');
  const touch = finger(await page.context().newCDPSession(page));
  await touch.down(at);
  await touch.up();
  // Clicked by coordinates, since a locator's `click` would wait for the button to become enabled.
  await page.mouse.click(at.x, at.y);
  await page.getByTestId('clear').focus();
  await page.keyboard.press('Tab');
  // Tab from clear has to pass over the disabled button, which is the next one in the row.
  await expect(recognize).not.toBeFocused();
  await page.waitForTimeout(300);
  expect(await rippleOpacity(page, 'recognize')).toBe(0);
  expect(inkRequests()).toBe(0);
  // Both strokes are still there, so none of these inputs ran undo or clear instead.
  expect(await strokeCount(page)).toBe(2);
});
