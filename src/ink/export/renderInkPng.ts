import { drawInkPicture } from './drawInkPicture';
import { encodeGrayPng } from './encodeGrayPng';
import type { InkExportJob } from './inkExportJob';

/**
 * Draws the job on an offscreen canvas of its picture size and encodes it as
 * an 8-bit greyscale PNG. Runs in a worker or on the page alike.
 */
export async function renderInkPng(job: InkExportJob): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(job.width, job.height);
  // The picture is opaque, and its pixels are read back once.
  const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (ctx === null) throw new Error('the picture canvas has no 2D context');
  drawInkPicture(ctx, job);
  const { data } = ctx.getImageData(0, 0, job.width, job.height);
  return encodeGrayPng(data, job.width, job.height);
}
