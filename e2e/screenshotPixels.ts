import type { Page } from '@playwright/test';

export interface Clip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded screenshot: device pixels, RGBA row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: number[];
}

/** A screenshot of `clip` (CSS pixels) in device pixels, decoded in the page. */
export async function screenshotPixels(page: Page, clip: Clip): Promise<Pixels> {
  const shot = await page.screenshot({ clip });
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const data = Array.from(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data);
    return { width: bitmap.width, height: bitmap.height, data };
  }, shot.toString('base64'));
}

/** RGBA of the device pixel (x, y). */
export function pixelAt(pixels: Pixels, x: number, y: number): number[] {
  const at = (y * pixels.width + x) * 4;
  return pixels.data.slice(at, at + 4);
}
