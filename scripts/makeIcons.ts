// Draws the app's icons and splash screens from its own artwork (the ink wave of
// public/favicon.svg) and writes them as PNGs: the web app manifest's icons in public/icons/ and
// the Android launcher icons and splash screens in android/app/src/main/res/. Run it after
// changing the artwork: `npx tsx scripts/makeIcons.ts`. Chromium does the drawing.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = 'android/app/src/main/res';

/** The seed colour of the app's theme, and the page's background. */
const kBlue = '#2f6bdc';
const kPaper = '#f7f8fb';
/** The ink wave on a 64 × 64 grid, as in the favicon. */
const kWave = 'M14 42c6-16 12-20 16-10s10 6 20-12';

type Shape = 'rounded' | 'circle' | 'bleed' | 'foreground';

/** The artwork on a 64 × 64 grid: its background shape, and the wave scaled by `scale`. */
function art(shape: Shape, scale = 1): string {
  const background = {
    rounded: `<rect width="64" height="64" rx="14" fill="${kBlue}"/>`,
    circle: `<circle cx="32" cy="32" r="32" fill="${kBlue}"/>`,
    bleed: `<rect width="64" height="64" fill="${kBlue}"/>`,
    // An adaptive icon's foreground layer: the launcher puts the background colour behind it.
    foreground: '',
  }[shape];
  const wave = `<path d="${kWave}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" transform="translate(32 32) scale(${scale}) translate(-32 -32)"/>`;
  return `${background}${wave}`;
}

function icon(size: number, shape: Shape, scale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${art(shape, scale)}</svg>`;
}

/** The rounded icon, a little over a quarter of the short side, in the middle of the paper. */
function splash(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.28);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${kPaper}"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 64 64">${art('rounded')}</svg></svg>`;
}

interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  const square = (path: string, size: number, svg: string) =>
    list.push({ path, width: size, height: size, svg });
  square('public/icons/icon-192.png', 192, icon(192, 'rounded'));
  square('public/icons/icon-512.png', 512, icon(512, 'rounded'));
  // Maskable: the wave stays inside the middle 80 % circle that every mask keeps.
  square('public/icons/maskable-512.png', 512, icon(512, 'bleed', 0.8));
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const launcher = 48 * factor;
    square(`${res}/mipmap-${density}/ic_launcher.png`, launcher, icon(launcher, 'rounded'));
    square(`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, icon(launcher, 'circle'));
    // 108 dp layer of which the middle 66 dp always shows: the wave is sized to that.
    const layer = 108 * factor;
    square(
      `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      layer,
      icon(layer, 'foreground', 0.75),
    );
  }
  const splashes: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [density, [short, long]] of Object.entries(splashes)) {
    list.push({
      path: `${res}/drawable-port-${density}/splash.png`,
      width: short,
      height: long,
      svg: splash(short, long),
    });
    list.push({
      path: `${res}/drawable-land-${density}/splash.png`,
      width: long,
      height: short,
      svg: splash(long, short),
    });
  }
  list.push({ path: `${res}/drawable/splash.png`, width: 480, height: 320, svg: splash(480, 320) });
  return list;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const picture of pictures()) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      await mkdir(dirname(join(root, picture.path)), { recursive: true });
      await writeFile(join(root, picture.path), png);
      console.log(`${picture.path} ${picture.width}×${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
