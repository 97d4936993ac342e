import type { JSHandle, Page } from '@playwright/test';
import { kReadPadPixels, type PadPixels, type PadSurfaceName } from '../src/ink/pad/padReadback';

// What the pad's surfaces show, read back through the pad's own read-back event: the page
// need not be able to reach the canvases' pixels. Summaries are worked out in the page, so
// only what a test looks at crosses over.

/** In the page: the pad's surfaces, read back. */
export interface PadReader {
  /** A surface's backing store as every change before the call left it; fails on no pixels. */
  read(surface: PadSurfaceName): Promise<PadPixels>;
  /**
   * RGBA of the device pixel under a pad-local CSS position: each axis scaled by the backing
   * size over the drawing surface's exact box as it is now.
   */
  pixelAt(pixels: PadPixels, x: number, y: number): number[];
}

/** A size in device pixels. */
export interface BackingSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The page's reader, for page functions that read the pad themselves (pass the handle in
 * their argument).
 */
function padReader(page: Page): Promise<JSHandle<PadReader>> {
  // Methods rather than arrow functions in properties: tsx names those with a helper of its
  // own, which the page does not have.
  return page.evaluateHandle(
    (type): PadReader => ({
      read(surface) {
        return new Promise((resolve, reject) => {
          const box = document.querySelector('[data-testid=ink-pad]');
          if (box === null) throw new Error('no pad');
          const detail = {
            surface,
            reply(pixels: PadPixels | null) {
              if (pixels === null) reject(new Error(`the pad has no pixels of ${surface}`));
              else resolve(pixels);
            },
          };
          box.dispatchEvent(new CustomEvent(type, { detail }));
        });
      },
      pixelAt({ width, height, data }, x, y) {
        const canvas = document.querySelector('[data-testid=ink-pad] canvas');
        if (canvas === null) throw new Error('no pad');
        const box = canvas.getBoundingClientRect();
        const column = Math.floor((x * width) / box.width);
        const at = (Math.floor((y * height) / box.height) * width + column) * 4;
        return Array.from(data.subarray(at, at + 4));
      },
    }),
    kReadPadPixels,
  );
}

/** Runs `use` with a reader it lets go of afterwards. */
export async function withPadReader<R>(
  page: Page,
  use: (pad: JSHandle<PadReader>) => Promise<R>,
): Promise<R> {
  const pad = await padReader(page);
  try {
    return await use(pad);
  } finally {
    await pad.dispose();
  }
}

/** A surface's backing size. */
export function padBackingSize(page: Page, surface: PadSurfaceName = 'ink'): Promise<BackingSize> {
  return withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad, surface }) => {
        const { width, height } = await pad.read(surface);
        return { width, height };
      },
      { pad, surface },
    ),
  );
}

/** RGBA of the device pixel under a pad-local CSS position (see PadReader.pixelAt). */
export function padPixel(
  page: Page,
  x: number,
  y: number,
  surface: PadSurfaceName = 'ink',
): Promise<number[]> {
  return withPadReader(page, (pad) =>
    page.evaluate(async ({ pad, surface, x, y }) => pad.pixelAt(await pad.read(surface), x, y), {
      pad,
      surface,
      x,
      y,
    }),
  );
}

/**
 * How many pixels of a surface differ from its ground: opaque white for the ink, transparent
 * for the overlay ahead of the pen.
 */
export function padInkedPixels(page: Page, surface: PadSurfaceName): Promise<number> {
  return withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad, surface }) => {
        const ground = surface === 'ink' ? 255 : 0;
        const { data } = await pad.read(surface);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (r !== ground || g !== ground || b !== ground || a !== ground) count++;
        }
        return count;
      },
      { pad, surface },
    ),
  );
}

/** Whether any pixel of the ink differs from white. */
export async function padHasInk(page: Page): Promise<boolean> {
  return (await padInkedPixels(page, 'ink')) > 0;
}

/**
 * A digest of the ink's whole backing store, its size with it: equal digests are equal stores,
 * and the store itself stays in the page.
 */
export function padStoreDigest(page: Page): Promise<string> {
  return withPadReader(page, (pad) =>
    page.evaluate(
      async ({ pad }) => {
        const { width, height, data } = await pad.read('ink');
        const size = new Uint8Array(new Uint32Array([width, height]).buffer);
        const bytes = new Uint8Array(size.length + data.length);
        bytes.set(size);
        bytes.set(data, size.length);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      },
      { pad },
    ),
  );
}
