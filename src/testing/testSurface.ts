// Test support: a canvas added to the page for the renderer to draw on, of either kind it takes.
import type { Ink2D, InkSurface } from '../ink/render/surface';

/** The page's own canvas, or one handed to an offscreen surface (as the pad's worker draws it). */
export type SurfaceKind = 'page' | 'offscreen';

/** A new canvas in the page's body, sized by `cssText` where given, as `kind`, with its 2D context. */
export function testSurface(kind: SurfaceKind, cssText = ''): { canvas: InkSurface; ctx: Ink2D } {
  const element = document.createElement('canvas');
  element.style.cssText = cssText;
  document.body.append(element);
  const canvas = kind === 'offscreen' ? element.transferControlToOffscreen() : element;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context');
  return { canvas, ctx };
}
