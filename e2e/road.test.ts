import { expect, type Page, test } from '@playwright/test';
import { holdBack, startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { decodePng } from './decodePng';
import { pen, strokePaths } from './padInput';
import { padHasInk } from './padPixels';

/**
 * Two tests put a different peer in here; `afterEach` disposes whichever one it holds at the end.
 */
let t: TestPeer;
test.beforeEach(async () => {
  t = await startTestPeer({ record: true, name: '书房电脑', latex: '\\frac{a}{b}' });
});
test.afterEach(async () => {
  await t.dispose();
});

/** Types the peer's address with spaces around it and presses the check button. */
async function connect(page: Page): Promise<void> {
  await page.goto('/');
  const address = page.getByTestId('address').locator('input');
  await address.fill(`  ${t.peer.url.replace('http://', '')}  `);
  await page.getByTestId('check-address').click();
  await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
  await expect(address).toHaveValue(t.peer.url);
}

test('a checked address is normalised, tested, and kept across a reload without a request', async ({
  page,
}) => {
  await connect(page);
  // Counted after `connect` has waited for its result, so the check itself is already included and
  // the reload must add nothing.
  const sent = t.peer.requests.length;
  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('已保存连接');
  await expect(page.getByTestId('address').locator('input')).toHaveValue(t.peer.url);
  expect(t.peer.requests.length).toBe(sent);
});

test('one ink action from the pen to the LaTeX field, with the request byte for byte', async ({
  page,
}) => {
  await connect(page);
  const p = await pen(page);
  await p.stroke(60, 60, 220, 140, 12, 0.6);
  // The second diagonal crosses the first at (140, 100), which the pixel checks below rely on.
  await p.stroke(60, 140, 220, 60, 12, 1);
  // The reply waits for `release`, otherwise the busy state could be gone before it is checked.
  const { heldUntil, release } = holdBack();
  t.peer.script('/api/mobile_action', { heldUntil, body: '{"ok":true,"latex":"\\\\frac{a}{b}"}' });
  await page.getByTestId('recognize').click();
  await expect(page.getByTestId('status')).toHaveText('识别中...');
  await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', true);
  await expect(page.getByTestId('busy')).toBeVisible();
  release();
  await expect(page.getByTestId('status')).toHaveText('识别完成');
  await expect(page.getByTestId('latex').locator('textarea')).toHaveValue('\\frac{a}{b}');
  await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', false);
  await expect(page.getByTestId('busy')).toHaveCount(0);

  const request = t.peer.requests.find((r) => r.path === '/api/mobile_action');
  if (request === undefined) throw new Error('the peer got no ink request');
  // The boundary is read from the header because the expected bytes can only be built with the one
  // this request used.
  const boundary = /^multipart\/form-data; boundary=([^;]+)$/.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  if (boundary === undefined) throw new Error(`content-type ${request.headers['content-type']}`);
  expect(request.headers['content-length']).toBe(String(request.body.length));
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="action"\r\n\r\nrecognize\r\n` +
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="image"; filename="formula.png"\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Cut out by length alone; the comparison on the next line is what proves that the bytes around
  // the picture match.
  const png = request.body.subarray(head.length, request.body.length - tail.length);
  expect(Buffer.concat([head, png, tail]).equals(request.body)).toBe(true);

  // The box of the points, grown by the margin; narrower than 225, so scaled to 900 wide.
  const points = (await strokePaths(page)).flat();
  const xs = points.map(([x]) => x ?? 0);
  const ys = points.map(([, y]) => y ?? 0);
  const [left, top] = [Math.min(...xs) - 28, Math.min(...ys) - 28];
  const [w, h] = [Math.max(...xs) + 28 - left, Math.max(...ys) + 28 - top];
  // For points spanning exactly 60 to 220 and 60 to 140, w is 216 and h is 136, so s is about 4.17
  // and the picture is 900 by 567.
  const s = 900 / w;
  const picture = decodePng(png);
  expect([picture.width, picture.height]).toEqual([Math.ceil(w * s), Math.ceil(h * s)]);
  // Maps a pad point to its gray value. The height was rounded up, so half the surplus shifts the
  // row: with the numbers above, (60, 60) lands on row 117, column 117.
  const at = (x: number, y: number) =>
    picture.gray[
      Math.round((y - top) * s + (picture.height - h * s) / 2) * picture.width +
        Math.round((x - left) * s)
    ];
  expect([at(140, 100), at(60, 60), at(220, 140)]).toEqual([0, 0, 0]);
  // Points between the arms of the cross and in the margin must be white, so a picture filled with
  // black would fail.
  expect([at(140, 60), at(60, 100), at(left + 2, top + 2)]).toEqual([255, 255, 255]);
});

test('two clicks on "识别" in one task send the ink once', async ({ page }) => {
  await connect(page);
  const p = await pen(page);
  await p.stroke(60, 60, 220, 140, 12, 0.6);
  // Both in one task: the second comes before any re-render could disable the button.
  await page.getByTestId('recognize').evaluate((button) => {
    if (!(button instanceof HTMLButtonElement)) throw new Error('识别 is no button');
    // `click()` runs its handlers before it returns, so whatever blocks the second click must be
    // set synchronously by the first.
    button.click();
    button.click();
  });
  await expect(page.getByTestId('status')).toHaveText('识别完成');
  expect(t.peer.requests.filter((r) => r.path === '/api/mobile_action')).toHaveLength(1);
});

test('a failed ink request keeps the ink and the text, and says why', async ({ page }) => {
  await connect(page);
  await (await pen(page)).stroke(80, 80, 160, 120);
  // Blank but not empty, so clearing or trimming the field on failure would show.
  await page.getByTestId('latex').locator('textarea').fill('  ');
  t.peer.script('/api/mobile_action', {
    status: 502,
    contentType: 'text/html',
    body: '<h1>502</h1>',
  });
  await page.getByTestId('recognize').click();
  await expect(page.getByTestId('status')).toHaveText('请求失败：回答不是 JSON');
  await expect(page.getByTestId('latex').locator('textarea')).toHaveValue('  ');
  expect(await padHasInk(page)).toBe(true);
  await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', false);
});

test('a desktop that is not running: the status names the cause and what to check', async ({
  page,
}) => {
  // Read before the peer is disposed, to have an address where nothing answers any more.
  const url = t.peer.url;
  await t.dispose();
  await page.goto('/');
  await page.getByTestId('address').locator('input').fill(url);
  await page.getByTestId('check-address').click();
  await expect(page.getByTestId('status')).toHaveText(
    '连接失败：连不上电脑端，请确认它在运行、在同一网络',
  );
  // Gives `afterEach` a live peer to dispose instead of the one already disposed above.
  t = await startTestPeer({ record: true });
});

test('a desktop that sends no CORS headers is told apart from one that is not running', async ({
  page,
}) => {
  // The peer from `beforeEach` must go first: once `t` is reassigned, nothing else here could
  // dispose it.
  await t.dispose();
  t = await startTestPeer({ record: true, name: '书房电脑', noCors: true });
  await page.goto('/');
  await page.getByTestId('address').locator('input').fill(t.peer.url);
  await page.getByTestId('check-address').click();
  await expect(page.getByTestId('status')).toHaveText(
    '连接失败：电脑端未发送 CORS 许可，请用安卓应用',
  );
  // The failed check does not block sending: the ink request is still tried and reports the same
  // cause under its own prefix.
  await (await pen(page)).stroke(80, 80, 160, 120);
  await page.getByTestId('recognize').click();
  await expect(page.getByTestId('status')).toHaveText(
    '请求失败：电脑端未发送 CORS 许可，请用安卓应用',
  );
  expect(await padHasInk(page)).toBe(true);
});

test('typed LaTeX goes as text with the selected card, trimmed, and the field keeps it', async ({
  page,
}) => {
  await connect(page);
  await (await pen(page)).stroke(80, 80, 160, 120);
  const field = page.getByTestId('latex').locator('textarea');
  await field.fill('  \\sum_{i} x\n ');
  await page.getByTestId('action-card').first().click();
  await expect(page.getByTestId('status')).toHaveText(
    '完成：stand-in desktop peer received 10 characters of LaTeX for ppt',
  );
  const sent = t.peer.requests.filter((r) => r.method === 'POST' && r.path === '/api/text_action');
  // Compared as text, so key order and spacing count too. The trimmed LaTeX is the 10 characters
  // named in the status; its single backslash is doubled by JSON.
  expect(sent.map((r) => [r.headers['content-type'], r.body.toString('utf8')])).toEqual([
    ['application/json', '{"action":"ppt","latex":"\\\\sum_{i} x"}'],
  ]);
  // There is ink on the pad as well, but the typed text takes precedence and the ink is not sent.
  expect(t.peer.requests.some((r) => r.path === '/api/mobile_action')).toBe(false);
  await expect(field).toHaveValue('  \\sum_{i} x\n ');
});
