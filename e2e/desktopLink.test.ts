import { createServer } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { pen } from './padInput';

// What only a browser does to the link: CORS, opaque probes and redirects it hides from the page.
// The app is served from another port than the peer, so every request is cross-origin.

let t: TestPeer | undefined;
test.afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

/** Saves `base` through the home state and runs one connection test; gives the status after it. */
async function testConnection(page: Page, base: string): Promise<string> {
  return page.evaluate(async (address) => {
    const home = window.quorvane;
    if (home === undefined) throw new Error('not a test build');
    await home._saveServer(address);
    await home._testConnection();
    return home._status;
  }, base);
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

test('a desktop that sends no CORS headers is told apart from one that is not there', async ({
  page,
}) => {
  const peer = await startTestPeer({ record: true, noCors: true });
  t = peer;
  await page.goto('/');
  const url = peer.peer.url;
  expect(await testConnection(page, url)).toBe('连接失败：电脑端未发送 CORS 许可，请用安卓应用');
  // The GET, then the probes, a redirect's and the opaque one: nothing sent twice that could
  // act on the desktop.
  expect(peer.peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/info',
    'HEAD /api/info',
    'HEAD /api/info',
  ]);

  const closed = `http://127.0.0.1:${await closedPort()}`;
  expect(await testConnection(page, closed)).toBe(
    '连接失败：连不上电脑端，请确认它在运行、在同一网络',
  );
});

test('text and ink requests to a desktop without CORS end as unreadable, each sent once', async ({
  page,
}) => {
  const peer = await startTestPeer({ record: true, noCors: true });
  t = peer;
  await page.goto('/');
  await testConnection(page, peer.peer.url);
  const sent = peer.peer.requests.length;

  const textStatus = await page.evaluate(async () => {
    const home = window.quorvane;
    await home?._sendText('ppt', 'x^2');
    return home?._status;
  });
  expect(textStatus).toBe('请求失败：电脑端未发送 CORS 许可，请用安卓应用');

  const p = await pen(page);
  await p.stroke(60, 60, 200, 120, 8, 0.7);
  await page.getByTestId('recognize').click();
  await expect(page.getByTestId('status')).toHaveText(
    '请求失败：电脑端未发送 CORS 许可，请用安卓应用',
  );
  // The JSON post stops at its preflight; the form is a simple request, so it reaches the
  // desktop once, which may act on it, and the probes after each are bare HEADs.
  expect(peer.peer.requests.slice(sent).map((r) => `${r.method} ${r.path}`)).toEqual([
    'OPTIONS /api/text_action',
    'HEAD /api/text_action',
    'HEAD /api/text_action',
    'POST /api/mobile_action',
    'HEAD /api/mobile_action',
    'HEAD /api/mobile_action',
  ]);
});

test('a redirect is reported, and the browser does not follow it', async ({ page }) => {
  const peer = await startTestPeer();
  t = peer;
  const elsewhere = await startTestPeer({ record: true, host: '127.0.0.2' });
  try {
    // The request, then the probe that tells the refused redirect from a desktop not there.
    for (let i = 0; i < 2; i++) {
      peer.peer.script('/api/info', {
        status: 302,
        headers: { Location: `${elsewhere.peer.url}/api/info` },
      });
    }
    await page.goto('/');
    expect(await testConnection(page, peer.peer.url)).toBe(
      '连接失败：电脑端把请求转到了别的地址，请检查地址',
    );
    expect(elsewhere.peer.requests).toEqual([]);
  } finally {
    await elsewhere.dispose();
  }
});

test('a redirect status that names no other address is an answer like any other', async ({
  page,
}) => {
  const peer = await startTestPeer({ name: '书房电脑' });
  t = peer;
  // Status, the answer to the connection test, and the status line after it.
  const cases: [number, string, string][] = [
    [302, '{"ok":true,"name":"书房电脑"}', '已连接 书房电脑'],
    [307, '{"ok":false}', '连接失败'],
    [301, '<h1>Moved</h1>', '连接失败：回答不是 JSON'],
  ];
  await page.goto('/');
  for (const [status, body, expected] of cases) {
    peer.peer.script('/api/info', { status, contentType: 'application/json', body });
    expect(await testConnection(page, peer.peer.url)).toBe(expected);
  }
  peer.peer.script('/api/text_action', { status: 303, body: '{"ok":true,"target":"剪贴板"}' });
  const textStatus = await page.evaluate(async () => {
    const home = window.quorvane;
    await home?._sendText('latex', 'x^2');
    return home?._status;
  });
  expect(textStatus).toBe('完成：剪贴板');
});
