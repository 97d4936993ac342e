/**
 * The PNG formats the export could ship, drawn and encoded the same way on the
 * page or in a worker, with the time each step takes.
 */
import { drawInkPicture } from '../src/ink/export/drawInkPicture';
import { encodeGrayPng } from '../src/ink/export/encodeGrayPng';
import type { InkExportJob } from '../src/ink/export/inkExportJob';

export const kFormats = ['browser RGBA', 'browser opaque', 'gray 8-bit JS'] as const;
export type ExportFormat = (typeof kFormats)[number];

export interface FormatRun {
  /** Drawing, flushed by reading one pixel back. */
  readonly drawMs: number;
  /** Encoding to PNG bytes, pixel read-back included. */
  readonly encodeMs: number;
  readonly png: Uint8Array;
}

export async function exportWith(format: ExportFormat, job: InkExportJob): Promise<FormatRun> {
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx =
    format === 'gray 8-bit JS'
      ? canvas.getContext('2d', { alpha: false, willReadFrequently: true })
      : canvas.getContext('2d', { alpha: format === 'browser RGBA' });
  if (ctx === null) throw new Error('no 2D context');
  const started = performance.now();
  drawInkPicture(ctx, job);
  ctx.getImageData(0, 0, 1, 1);
  const drawn = performance.now();
  let png: Uint8Array;
  if (format === 'gray 8-bit JS') {
    png = await encodeGrayPng(
      ctx.getImageData(0, 0, job.width, job.height).data,
      job.width,
      job.height,
    );
  } else {
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    png = new Uint8Array(await blob.arrayBuffer());
  }
  return { drawMs: drawn - started, encodeMs: performance.now() - drawn, png };
}
