/** The export's worker: draws and encodes pictures off the page's thread. */

import { errorMessage } from '../../base/errorMessage';
import type { InkExportJob } from './inkExportJob';
import { renderInkPng } from './renderInkPng';

/**
 * The reply repeats `id` unchanged, since answers can overlap while pictures encode and need not
 * come back in request order.
 */
export interface PictureRequest {
  readonly id: number;
  readonly job: InkExportJob;
}

export type PictureReply =
  | { readonly id: number; readonly ok: true; readonly png: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };

async function answer({ id, job }: PictureRequest): Promise<void> {
  let reply: PictureReply;
  try {
    reply = { id, ok: true, png: await renderInkPng(job) };
  } catch (error) {
    reply = { id, ok: false, message: errorMessage(error) };
  }
  // Transferring moves the PNG's buffer instead of copying it, so the array here is empty once
  // posted; a failed reply has no buffer to move.
  self.postMessage(reply, { transfer: reply.ok ? [reply.png.buffer] : [] });
}

self.addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  void answer(event.data);
});
