import { errorMessage } from '../../base/errorMessage';
import type { InkExportJob, InkRasterizer } from './inkExportJob';
import type { PictureReply, PictureRequest } from './inkPictureWorker';

interface Pending {
  readonly resolve: (png: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One module worker that draws and encodes every export, so the page's thread
 * only posts the job and takes the bytes. A worker that fails as a whole (it
 * cannot load, or throws outside a job) or that a job is given up on (it did
 * not answer in time) is terminated, fails the jobs it holds and is dropped;
 * the next export starts a new one.
 */
class PictureWorker {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 0;
  #broken = false;

  constructor() {
    this.#worker = new Worker(new URL('./inkPictureWorker.ts', import.meta.url), {
      type: 'module',
      name: 'ink picture',
    });
    this.#worker.addEventListener('message', (event: MessageEvent<PictureReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (pending === undefined) return;
      this.#pending.delete(reply.id);
      if (!reply.ok) pending.reject(new Error(`drawing the picture failed: ${reply.message}`));
      else if (reply.png.length === 0) pending.reject(new Error('the PNG encoder gave no bytes'));
      else pending.resolve(reply.png);
    });
    this.#worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#breakDown(`the picture worker failed: ${event.message || 'it could not be started'}`);
    });
    this.#worker.addEventListener('messageerror', () => {
      this.#breakDown('the picture worker sent an answer that could not be read');
    });
  }

  get broken(): boolean {
    return this.#broken;
  }

  /** Draws `job`; an abort of `signal` while it is drawn takes the worker down as a whole. */
  render(job: InkExportJob, signal: AbortSignal): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = this.#nextId++;
      const giveUp = (): void => this.#breakDown('the picture was given up before it was made');
      const settled = (): void => signal.removeEventListener('abort', giveUp);
      this.#pending.set(id, {
        resolve: (png) => {
          settled();
          resolve(png);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
      signal.addEventListener('abort', giveUp);
      try {
        this.#worker.postMessage({ id, job } satisfies PictureRequest);
      } catch (error) {
        this.#pending.delete(id);
        settled();
        reject(new Error(`the picture could not be handed to its worker: ${errorMessage(error)}`));
      }
      if (signal.aborted) giveUp();
    });
  }

  #breakDown(message: string): void {
    this.#broken = true;
    this.#worker.terminate();
    for (const pending of this.#pending.values()) pending.reject(new Error(message));
    this.#pending.clear();
  }
}

/**
 * Draws and encodes each picture in a worker of its own, so the page's thread is never held up
 * by it. The worker is started on the first export, not at start, and started anew after it broke.
 */
export function createBrowserRasterizer(): InkRasterizer {
  let worker: PictureWorker | null = null;
  return async (job, signal) => {
    if (worker === null || worker.broken) {
      try {
        worker = new PictureWorker();
      } catch (error) {
        throw new Error(`the picture worker could not be started: ${errorMessage(error)}`);
      }
    }
    return worker.render(job, signal);
  };
}
