import type { SurfacePixels } from './padRenderMessages';
import { context2d, type InkSurface } from './surface';

/** A surface's pixels, read where it is drawn; null while it has no size. */
export function surfacePixels(surface: InkSurface): SurfacePixels | null {
  if (surface.width === 0 || surface.height === 0) return null;
  const { data } = context2d(surface).getImageData(0, 0, surface.width, surface.height);
  return { width: surface.width, height: surface.height, data };
}
