import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { describeLinkFailure, describePictureTimeout } from '../src/app/failureText';
import { kTimeLimits } from '../src/app/timeLimits';
import type { LinkFailure } from '../src/link/linkOutcome';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { compactInForce } from './compactInForce';
import { watchErrors } from './pageErrors';
import { settingsLoaded } from './settingsLoaded';

/** A long address, to show that none of it reaches the status line. */
const kUrl = 'http://192.168.100.200:65535/relay/api/mobile_action';

/** Every failure of an exchange, with the values that make its text longest. */
const kFailures: {
  readonly [K in LinkFailure['kind']]: readonly Extract<LinkFailure, { kind: K }>[];
} = {
  'bad-url': [{ kind: 'bad-url', url: 'http://my pc:8000/api/info' }],
  'bad-port': [{ kind: 'bad-port', url: 'mypc:99999/api/info' }],
  unreachable: [{ kind: 'unreachable', url: kUrl }],
  'not-readable': [{ kind: 'not-readable', url: kUrl }],
  redirected: [{ kind: 'redirected', url: kUrl }],
  broken: [{ kind: 'broken', url: kUrl }],
  'local-network-denied': [{ kind: 'local-network-denied', url: kUrl }],
  timeout: [
    { kind: 'timeout', phase: 'whole', limitMs: kTimeLimits.infoMs },
    { kind: 'timeout', phase: 'whole', limitMs: kTimeLimits.textMs },
    { kind: 'timeout', phase: 'head', limitMs: kTimeLimits.inkHeadMs },
    { kind: 'timeout', phase: 'body', limitMs: kTimeLimits.inkBodyMs },
  ],
  // The value after the cause is the server's own; this is the usual kind of unreadable one.
  'bad-content-type': [{ kind: 'bad-content-type', contentType: 'json' }],
  'bad-encoding': [
    { kind: 'bad-encoding', encoding: 'UTF-8' },
    { kind: 'bad-encoding', encoding: 'US-ASCII' },
  ],
  'not-json': [{ kind: 'not-json' }],
  'not-object': [{ kind: 'not-object' }],
};

const kStatusTexts = [
  ...Object.values(kFailures).flatMap((failures: readonly LinkFailure[]) =>
    failures.flatMap((failure) =>
      ['连接失败：', '请求失败：'].map((prefix) => `${prefix}${describeLinkFailure(failure)}`),
    ),
  ),
  `请求失败：${describePictureTimeout(kTimeLimits.pictureMs)}`,
];

/** Words a desktop might send with "ok" false: far longer than any line. */
const kServerError =
  '电脑端的 PowerPoint 没有打开的演示文稿：请先在电脑上打开一个演示文稿，再把公式插入到当前的幻灯片里';

interface Fit {
  readonly text: string;
  /** The text's own rendered width, however much of it the line shows. */
  readonly width: number;
  /** The width the line gives the text. */
  readonly line: number;
}

/** Puts each text in the status line, with the busy ring shown or not, and measures both. */
function measure(page: Page, texts: readonly string[], busy: boolean): Promise<Fit[]> {
  return page.evaluate(
    async ({ texts, busy }) => {
      const home = window.quorvane;
      const status = document.querySelector<HTMLElement>('[data-testid=status]');
      if (home === undefined || status === null) throw new Error('no home screen');
      const fits: Fit[] = [];
      for (const text of texts) {
        home._setState(() => {
          home._status = text;
          home._busy = busy;
        });
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        if (status.textContent !== text) throw new Error(`not shown: ${text}`);
        const range = document.createRange();
        range.selectNodeContents(status);
        fits.push({
          text,
          width: range.getBoundingClientRect().width,
          line: status.getBoundingClientRect().width,
        });
      }
      return fits;
    },
    { texts, busy },
  );
}

async function touchscreen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  return { down: (x: number, y: number) => send('touchStart', x, y), up: () => send('touchEnd') };
}

async function statusCentre(page: Page) {
  const b = await page.getByTestId('status').boundingBox();
  if (b === null) throw new Error('the status line is not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

function isCut(page: Page): Promise<boolean> {
  return page.getByTestId('status').evaluate((el) => el.scrollWidth > el.clientWidth);
}

test.describe('the status line of a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  let t: TestPeer;
  test.beforeEach(async () => {
    t = await startTestPeer({ name: '书房电脑' });
  });
  test.afterEach(async () => {
    await t.dispose();
  });

  test('every failure of our own fits on the line with its prefix, also beside the busy ring', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(() => compactInForce(page)).toBe('true');
    // The settings' load sets the status line too; the measure's own texts come after it.
    await settingsLoaded(page);
    const idle = await measure(page, kStatusTexts, false);
    const busy = await measure(page, kStatusTexts, true);
    // The line as the compact layout gives it: the body's margins off, then the ring and its gap.
    expect(idle[0]?.line).toBe(360 - 2 * 12);
    expect(busy[0]?.line).toBe(360 - 2 * 12 - 14 - 6);
    for (const fit of [...idle, ...busy]) {
      expect.soft(fit.width, `${fit.text} (${fit.line} wide)`).toBeLessThanOrEqual(fit.line);
    }
    // The measure can fail: the server's words are wider than the line.
    const [server] = await measure(page, [`失败：${kServerError}`], false);
    expect(server?.width).toBeGreaterThan(server?.line ?? Infinity);
  });

  test('a long press shows a cut status whole, inside the screen; a status that fits shows nothing', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('address').locator('input').fill(t.peer.url);
    await page.getByTestId('check-address').click();
    const status = page.getByTestId('status');
    await expect(status).toHaveText('已连接 书房电脑');
    const finger = await touchscreen(page);
    const tooltip = page.getByRole('tooltip');

    // Fits: the press shows nothing, however long it lasts.
    let at = await statusCentre(page);
    await finger.down(at.x, at.y);
    await page.waitForTimeout(900);
    await expect(tooltip).toHaveCount(0);
    await finger.up();

    t.peer.script('/api/text_action', {
      body: JSON.stringify({ ok: false, error: kServerError }),
    });
    await page.getByTestId('latex').locator('textarea').fill('x^2');
    await page.evaluate(() => window.quorvane?._runCurrentAction());
    await expect(status).toHaveText(`失败：${kServerError}`);
    expect(await isCut(page)).toBe(true);

    at = await statusCentre(page);
    await finger.down(at.x, at.y);
    await expect(tooltip).toHaveText(`失败：${kServerError}`);
    const bubble = await tooltip.boundingBox();
    if (bubble === null) throw new Error('the tooltip is not on screen');
    // Wrapped to the screen: 8 from the left edge, ending where the line ends, more than one line.
    expect(bubble.x).toBeGreaterThanOrEqual(8);
    expect(bubble.x + bubble.width).toBeCloseTo(360 - 12, 0);
    expect(bubble.height).toBeGreaterThan(24);
    await finger.up();
    // It lingers after the finger lifts, then goes; the status is as it was.
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toHaveCount(0);
    await expect(status).toHaveText(`失败：${kServerError}`);

    // A mouse resting on the line shows it too, and leaving hides it.
    await status.hover();
    await expect(tooltip).toHaveText(`失败：${kServerError}`);
    await page.mouse.move(180, 400);
    await expect(tooltip).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
