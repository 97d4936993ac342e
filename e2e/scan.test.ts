import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { chromiumArgs } from '../tools/chromium';
import { holdBack, startTestPeer, type TestPeer } from '../tools/desktop-peer/test-helpers';
import { type CameraPicture, writeCodeVideo } from './codeVideo';
import { pen } from './padInput';
import { type Clip, pixelAt, screenshotPixels } from './screenshotPixels';

/**
 * What the fake camera shows in a test; in a QR code's text PEER stands for
 * the stand-in peer's host and port. Chromium reads the video file each time
 * the camera starts, so one browser per worker serves every test with its own
 * picture.
 */
const test = base.extend<
  { camera: CameraPicture; cameraPicture: undefined },
  { peer: TestPeer; videoFile: string }
>({
  camera: ['no code', { option: true }],
  peer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const peer = await startTestPeer({ record: true, name: '书房电脑' });
      await use(peer);
      await peer.dispose();
    },
    { scope: 'worker' },
  ],
  videoFile: [
    // biome-ignore lint/correctness/noEmptyPattern: as above
    async ({}, use, workerInfo) => {
      const file = join(tmpdir(), `quorvane-scan-${process.pid}-${workerInfo.workerIndex}.y4m`);
      await writeCodeVideo(file, 'no code');
      await use(file);
      await rm(file, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, videoFile }, use) => {
      await use({
        ...launchOptions,
        args: [...cameraArgs, `--use-file-for-fake-video-capture=${videoFile}`],
      });
    },
    { scope: 'worker' },
  ],
  cameraPicture: [
    async ({ camera, videoFile, peer }, use) => {
      const peerHost = peer.peer.url.replace('http://', '');
      const picture =
        typeof camera === 'object' && 'qr' in camera
          ? { qr: camera.qr.replace('PEER', peerHost) }
          : camera;
      await writeCodeVideo(videoFile, picture);
      await use(undefined);
    },
    { auto: true },
  ],
});

/** The media permission is granted without a prompt; the camera is Chromium's fake one. */
const cameraArgs = [
  ...chromiumArgs,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

interface CameraProbe {
  streams: MediaStream[];
  constraints: MediaStreamConstraints[];
  failures: string[];
}

/**
 * Keeps every stream the app is granted, and what it asked for, so a test can
 * tell whether the tracks were stopped. The camera itself stays the real one.
 */
async function probeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: CameraProbe = { streams: [], constraints: [], failures: [] };
    (window as unknown as { cameraProbe: CameraProbe }).cameraProbe = probe;
    const media = navigator.mediaDevices;
    if (media === undefined) return;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      probe.constraints.push(constraints ?? {});
      try {
        const stream = await getUserMedia(constraints);
        probe.streams.push(stream);
        return stream;
      } catch (error) {
        probe.failures.push(error instanceof DOMException ? error.name : String(error));
        throw error;
      }
    };
  });
}

/**
 * Plays Android's camera permission dialog: each question waits until `answerCamera` is
 * called, and the questions are counted. Install after probeCamera, so the probe sees the streams.
 */
async function holdCameraQuestion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialog = window as unknown as { cameraQuestions: number; answerCamera: () => void };
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    dialog.cameraQuestions = 0;
    dialog.answerCamera = () => answer();
    media.getUserMedia = async (constraints) => {
      dialog.cameraQuestions++;
      await answered;
      return getUserMedia(constraints);
    };
  });
}

function cameraQuestions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { cameraQuestions: number }).cameraQuestions);
}

/** The state of every track the app was ever granted, stream by stream. */
function trackStates(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    (window as unknown as { cameraProbe: CameraProbe }).cameraProbe.streams.map((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** Every request the page makes, from the first one on. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** The code reader's files the page fetched: the ponyfill's chunk and its wasm, by extension. */
function readerRequests(requests: readonly Request[]): string[] {
  return requests
    .map((r) => new URL(r.url()).pathname)
    .filter((path) => path.includes('/zxing'))
    .map((path) => path.slice(path.lastIndexOf('.')));
}

function infoRequests(peer: TestPeer): number {
  return peer.peer.requests.filter((r) => r.method === 'GET' && r.path === '/api/info').length;
}

/**
 * Headless Chromium keeps every page visible, even minimised or behind another
 * tab (the window system that would hide it is not there), so the page is told
 * the way the browser tells it: the state, then the event. The camera stays real.
 */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Uncaught errors and rejections of the page, which must stay none. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A marker on the home screen's element, to tell later that the same element is still there. */
async function markHome(page: Page): Promise<void> {
  await page.getByTestId('body').evaluate((el) => el.setAttribute('data-marked', 'yes'));
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('scan').click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
}

const homeIsBack = async (page: Page) => {
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(page.locator('[data-testid=body][data-marked=yes]')).toBeVisible();
  expect(await page.evaluate(() => history.state)).toBeNull();
};

/** Where the home screen's outlined fields are, measured while the home screen is on top. */
async function homeFieldBoxes(page: Page): Promise<Clip[]> {
  const boxes: Clip[] = [];
  for (const id of ['address', 'latex']) {
    const b = await page.getByTestId(id).boundingBox();
    if (b === null) throw new Error(`${id} is not on screen`);
    boxes.push(b);
  }
  return boxes;
}

/**
 * The pixels in `boxes` (and 2 around them) that are not the colour of the scanner's camera area
 * at its left edge, beside them, where no field of the home screen lies. One pixel of a field's
 * outline showing through counts.
 */
async function unlikeTheCameraArea(page: Page, boxes: readonly Clip[]): Promise<number> {
  const camera = await page.getByTestId('scan-camera').boundingBox();
  if (camera === null) throw new Error('the camera view is not on screen');
  let unlike = 0;
  for (const b of boxes) {
    const clip = { x: 0, y: b.y - 2, width: b.x + b.width + 2, height: b.height + 4 };
    expect(clip.y).toBeGreaterThanOrEqual(camera.y);
    const shot = await screenshotPixels(page, clip);
    const reference = pixelAt(shot, 2, Math.floor(shot.height / 2));
    for (let y = 0; y < shot.height; y++) {
      for (let x = Math.floor(b.x) - 2; x < shot.width; x++) {
        const pixel = pixelAt(shot, x, y);
        if (pixel.some((channel, i) => Math.abs(channel - (reference[i] ?? 0)) > 2)) unlike++;
      }
    }
  }
  return unlike;
}

test.describe('a code holding an address with spaces and a line break around it', () => {
  test.use({ camera: { qr: ' \n PEER/api/info  \n' } });

  test('pairs and tests against the peer, with the wasm bundled and loaded on first opening', async ({
    page,
    peer,
  }) => {
    const requests = recordRequests(page);
    const errors = watchPageErrors(page);
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await probeCamera(page);
    await page.goto('/');
    await expect(page.getByTestId('status')).toHaveText('未连接');
    await markHome(page);
    const latex = page.getByTestId('latex').locator('textarea');
    await latex.fill('x^2');
    const infoBefore = infoRequests(peer);
    const historyBefore = await page.evaluate(() => history.length);
    expect(readerRequests(requests)).toEqual([]);

    await page.getByTestId('scan').click();

    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    await expect(page.getByTestId('address').locator('input')).toHaveValue(peer.peer.url);
    await homeIsBack(page);
    await expect(latex).toHaveValue('x^2');
    // The screen pushed one entry and, closing with the code, stepped back over it.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
    expect(await trackStates(page)).toEqual([['ended']]);
    const asked = await page.evaluate(
      () => (window as unknown as { cameraProbe: CameraProbe }).cameraProbe.constraints,
    );
    expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);

    // The camera goes on reporting the same code: nothing more is saved or tested.
    await page.waitForTimeout(1500);
    expect(infoRequests(peer) - infoBefore).toBe(1);
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');

    const appOrigin = new URL(page.url()).origin;
    const origins = new Set(requests.map((r) => new URL(r.url()).origin));
    expect([...origins].sort()).toEqual([appOrigin, peer.peer.url].sort());
    const wasm = requests.filter((r) => new URL(r.url()).pathname.endsWith('.wasm'));
    expect(wasm.map((r) => new URL(r.url()).origin)).toEqual([appOrigin]);
    expect((await wasm[0]?.response())?.status()).toBe(200);
    expect(errors).toEqual([]);
  });

  test('the scan button works while a request runs', async ({ page, peer }) => {
    await page.goto('/');
    await page.getByTestId('address').locator('input').fill(peer.peer.url);
    await page.getByTestId('check-address').click();
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    peer.peer.script('/api/mobile_action', {
      headDelayMs: 4000,
      body: '{"ok":true,"latex":"y"}',
    });
    const p = await pen(page);
    await p.stroke(40, 40, 200, 120);
    await page.getByTestId('recognize').click();
    await expect(page.getByTestId('status')).toHaveText('识别中...');
    await expect(page.getByTestId('recognize')).toHaveJSProperty('disabled', true);

    await page.getByTestId('scan').click();
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    await expect(page.getByTestId('status')).toHaveText('识别完成', { timeout: 10_000 });
  });
});

test.describe('the pairing sentinel', () => {
  test.use({ camera: { qr: 'quorvane://relay-not-configured' } });

  test('leaves the saved address alone and still tests it', async ({ page, peer }) => {
    await page.goto('/');
    const address = page.getByTestId('address').locator('input');
    await address.fill(peer.peer.url);
    await page.getByTestId('check-address').click();
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    const infoBefore = infoRequests(peer);
    const { heldUntil, release } = holdBack();
    peer.peer.script('/api/info', { heldUntil, body: '{"ok":true,"name":"书房电脑"}' });

    await page.getByTestId('scan').click();

    await expect(page.getByTestId('status')).toHaveText('连接中...');
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    release();
    await expect(page.getByTestId('status')).toHaveText('已连接 书房电脑');
    await expect(address).toHaveValue(peer.peer.url);
    expect(infoRequests(peer) - infoBefore).toBe(1);
    await page.reload();
    await expect(page.getByTestId('status')).toHaveText('已保存连接');
    await expect(address).toHaveValue(peer.peer.url);
  });
});

test.describe('a product barcode', () => {
  test.use({ camera: { ean13: '4006381333931' } });

  test('is taken like a QR code: its text goes to the address', async ({ page }) => {
    await page.goto('/');
    await markHome(page);
    await page.getByTestId('scan').click();
    await expect(page.getByTestId('address').locator('input')).toHaveValue('4006381333931');
    await homeIsBack(page);
  });
});

test.describe('a camera with no code in view', () => {
  test.use({ viewport: { width: 400, height: 700 } });

  test('shows the picture under the banner, full screen above the home screen', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await probeCamera(page);
    await page.goto('/');
    await openScanner(page);
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
    await expect(page.getByRole('heading', { name: '扫码连接' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    const page_ = await page.getByTestId('scan-page').boundingBox();
    expect(page_).toEqual({ x: 0, y: 0, width: 400, height: 700 });
    const camera = await page.getByTestId('scan-camera').boundingBox();
    const banner = await page.getByTestId('scan-banner').boundingBox();
    if (camera === null || banner === null) throw new Error('camera or banner not on screen');
    expect(camera.y + camera.height).toBe(700);
    expect([banner.x, banner.width, banner.y + banner.height]).toEqual([0, 400, 700]);
    const bannerLook = await page.getByTestId('scan-banner').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color, s.textAlign, s.padding, el.textContent];
    });
    expect(bannerLook).toEqual([
      'rgba(0, 0, 0, 0.54)', // 0x8A of 0xFF, as Chromium writes it
      'rgb(255, 255, 255)',
      'center',
      '14px',
      '扫描电脑端配对页上的 WiFi / USB / 中继二维码',
    ]);
    const video = await page.getByTestId('scan-video').evaluate((el) => {
      const v = el as HTMLVideoElement;
      return { fit: getComputedStyle(v).objectFit, width: v.videoWidth, playing: !v.paused };
    });
    expect(video).toEqual({ fit: 'cover', width: 640, playing: true });
    await expect(page.getByTestId('scan-error')).toHaveCount(0);
    // The home screen's controls are out of reach while the scanner is up.
    expect(await page.getByTestId('scan').evaluate((el) => el.closest('[inert]') !== null)).toBe(
      true,
    );
    expect(readerRequests(requests).sort()).toEqual(['.js', '.wasm']);
  });

  test('nothing of the home screen shows through the camera picture or the error view', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('address').locator('input').fill('http://mypc:8000');
    await page.getByTestId('latex').locator('textarea').fill('x^2');
    const fields = await homeFieldBoxes(page);
    await openScanner(page);
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
    // The fake camera's picture is a plain white one, as bright as a page with a code on it.
    const shot = await screenshotPixels(page, { x: 200, y: 300, width: 1, height: 1 });
    expect(
      pixelAt(shot, 0, 0)
        .slice(0, 3)
        .every((channel) => channel > 220),
    ).toBe(true);
    expect(await unlikeTheCameraArea(page, fields)).toBe(0);
    await page.getByTestId('scan-back').click();

    await page.route('**/*.wasm', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openScanner(page);
    await expect(page.getByTestId('scan-error')).toBeVisible();
    expect(await unlikeTheCameraArea(page, fields)).toBe(0);
  });

  test('stops the camera while the app is hidden and starts it again on return', async ({
    page,
  }) => {
    await probeCamera(page);
    await page.goto('/');
    await openScanner(page);
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
    expect(await trackStates(page)).toEqual([['live']]);

    await setVisibility(page, 'hidden');
    await expect.poll(() => trackStates(page)).toEqual([['ended']]);
    await expect(page.getByTestId('scan-video')).toHaveJSProperty('srcObject', null);

    await setVisibility(page, 'visible');
    await expect.poll(() => trackStates(page)).toEqual([['ended'], ['live']]);
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');

    await page.getByTestId('scan-back').click();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    expect(await trackStates(page)).toEqual([['ended'], ['ended']]);
  });

  for (const { order, steps, tracks } of [
    {
      order: 'the app returns before the answer',
      steps: ['hidden', 'visible', 'answer'],
      tracks: [['live']],
    },
    // Answered while away: that stream is let go, and the return asks again, with the
    // permission already given, so Android shows no dialog then.
    {
      order: 'the answer comes while the app is away',
      steps: ['hidden', 'answer', 'visible'],
      tracks: [['ended'], ['live']],
    },
  ] as const) {
    test(`the pause of the permission dialog does not ask again: ${order}`, async ({ page }) => {
      await probeCamera(page);
      await holdCameraQuestion(page);
      await page.goto('/');
      await openScanner(page);
      await expect.poll(() => cameraQuestions(page)).toBe(1);
      await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'starting');

      for (const step of steps) {
        if (step !== 'answer') await setVisibility(page, step);
        else {
          await page.evaluate(() =>
            (window as unknown as { answerCamera: () => void }).answerCamera(),
          );
          // The camera's stream has come, before whatever happens next.
          await expect.poll(async () => (await trackStates(page)).length).toBe(1);
        }
      }
      await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
      expect(await cameraQuestions(page)).toBe(tracks.length);
      await expect.poll(() => trackStates(page)).toEqual(tracks);
    });
  }

  for (const [how, goBack] of [
    ['the back control', (page: Page) => page.getByTestId('scan-back').click()],
    ['the browser back button', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} leaves with nothing, and the home screen is as it was`, async ({ page, peer }) => {
      await probeCamera(page);
      await page.goto('/');
      await markHome(page);
      const infoBefore = infoRequests(peer);
      const historyBefore = await page.evaluate(() => history.length);
      await openScanner(page);
      await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
      expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);

      await goBack(page);

      await homeIsBack(page);
      expect(await trackStates(page)).toEqual([['ended']]);
      await expect(page.getByTestId('status')).toHaveText('未连接');
      await expect(page.getByTestId('address').locator('input')).toHaveValue('');
      expect(infoRequests(peer)).toBe(infoBefore);
      // Opens again afresh.
      await openScanner(page);
      await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
    });
  }

  test('closing and opening again at once leaves one scanner on its own history entry', async ({
    page,
  }) => {
    await page.goto('/');
    await openScanner(page);
    // The back step of the first screen is still under way when the second one opens.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid=scan-back]')?.click();
      void window.quorvane?._scanPair();
    });
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'running');
    await expect(page.getByTestId('scan-page')).toHaveCount(1);
    expect(await page.evaluate(() => history.state)).not.toBeNull();
    await page.goBack();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    expect(await page.evaluate(() => history.state)).toBeNull();
  });

  test('a code reader that cannot load shows the error view and lets the camera go', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.route('**/*.wasm', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await probeCamera(page);
    await page.goto('/');
    await openScanner(page);
    await expect(page.getByTestId('scan-error')).toBeVisible();
    await expect.poll(() => trackStates(page)).toEqual([['ended']]);
    await page.getByTestId('scan-back').click();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a page served without a secure context shows the error view', async ({ page }) => {
    const appOrigin = new URL(test.info().project.use.baseURL ?? '').origin;
    // The built app served as from a LAN host over plain HTTP, where there is no camera API.
    await page.route('http://insecure.test/**', async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${appOrigin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await page.goto('http://insecure.test/');
    expect(await page.evaluate(() => [isSecureContext, navigator.mediaDevices])).toEqual([
      false,
      undefined,
    ]);
    await openScanner(page);
    await expect(page.getByTestId('scan-error')).toBeVisible();
    await expect(page.getByTestId('scan-camera')).toHaveAttribute('data-camera', 'failed');
  });
});

/** The names of the getUserMedia failures so far. */
function cameraFailures(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { cameraProbe: CameraProbe }).cameraProbe.failures,
  );
}

for (const { name, args, failure, asksAgainOnReturn } of [
  {
    // Without a fake device, getUserMedia finds no camera here (NotFoundError).
    name: 'with no camera',
    args: ['--use-fake-ui-for-media-stream'],
    failure: 'NotFoundError',
    asksAgainOnReturn: true,
  },
  {
    // With no fake permission prompt, headless Chromium turns the request down (NotAllowedError).
    name: 'with camera access refused',
    args: ['--use-fake-device-for-media-stream'],
    failure: 'NotAllowedError',
    asksAgainOnReturn: false,
  },
]) {
  test(`${name} the error view shows, and back returns to the home screen unchanged`, async ({
    playwright,
    launchOptions,
    peer,
  }) => {
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...chromiumArgs, ...args],
    });
    try {
      const page = await browser.newPage({ baseURL: test.info().project.use.baseURL });
      const errors = watchPageErrors(page);
      await probeCamera(page);
      await page.goto('/');
      await markHome(page);
      const infoBefore = infoRequests(peer);
      await openScanner(page);

      const error = page.getByTestId('scan-error');
      await expect(error).toBeVisible();
      await expect(error).toHaveText('An unexpected error occurred.');
      await expect(page.getByTestId('scan-banner')).toBeVisible();
      const look = await error.evaluate((el) => {
        const icon = el.querySelector('md-icon');
        const text = el.querySelector('span');
        if (icon === null || text === null) throw new Error('icon or text missing');
        const iconBox = icon.getBoundingClientRect();
        const textBox = text.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const centred = (r: DOMRect) =>
          Math.abs(r.left + r.width / 2 - (box.left + box.width / 2)) < 1;
        return {
          background: getComputedStyle(el).backgroundColor,
          iconColor: getComputedStyle(icon).color,
          textColor: getComputedStyle(text).color,
          gap: textBox.top - iconBox.bottom,
          centred: [centred(iconBox), centred(textBox)],
        };
      });
      expect(look).toEqual({
        background: 'rgb(0, 0, 0)',
        iconColor: 'rgb(255, 255, 255)',
        textColor: 'rgb(255, 255, 255)',
        gap: 16,
        centred: [true, true],
      });

      // Coming back to the app tries the camera again, unless the user said no.
      expect(await cameraFailures(page)).toEqual([failure]);
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      const again = asksAgainOnReturn ? [failure, failure] : [failure];
      if (asksAgainOnReturn) await expect.poll(() => cameraFailures(page)).toEqual(again);
      else await page.waitForTimeout(500);
      expect(await cameraFailures(page)).toEqual(again);
      await expect(error).toBeVisible();

      await page.getByTestId('scan-back').click();
      await homeIsBack(page);
      await expect(page.getByTestId('status')).toHaveText('未连接');
      expect(infoRequests(peer)).toBe(infoBefore);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}
