import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { JSON_CONTENT_TYPE } from './protocol';

/**
 * One answer a test puts in place of the peer's normal handling of one request. Timings start
 * once the request body has fully arrived, so the request is recorded whole before the client
 * sees anything of the answer.
 */
export interface ScriptedAnswer {
  /** HTTP status, 200 to 599; 200 when left out. */
  readonly status?: number;
  /** Content-Type header; `null` sends no Content-Type header at all. JSON in UTF-8 when left out. */
  readonly contentType?: string | null;
  /**
   * More headers for the head, such as a redirect's Location; Content-Length and Content-Type
   * come from `body` and `contentType` and may not be given here.
   */
  readonly headers?: Readonly<Record<string, string>>;
  /** Body bytes exactly as sent; a string goes out as UTF-8. Empty when left out. */
  readonly body?: string | Uint8Array;
  /** Milliseconds to wait before sending the status line and headers (or before the drop). */
  readonly headDelayMs?: number;
  /**
   * In-process tests only: the head also waits until this promise settles, so a test can look
   * at what the app shows while its request is open, then let the answer go.
   */
  readonly heldUntil?: Promise<unknown>;
  /** Milliseconds to wait between the first half of the body and the rest (or the drop). */
  readonly bodyDelayMs?: number;
  /**
   * Sends the body one byte at a time, this many milliseconds apart, the first with the head:
   * a desktop that never stalls outright but never finishes either. Takes the place of
   * `bodyDelayMs` and `drop: 'mid-body'`.
   */
  readonly trickleMs?: number;
  /**
   * Destroy the connection instead of finishing the answer. 'before-head' sends nothing at all;
   * 'mid-body' sends the head, whose Content-Length announces the whole body, and the first half
   * of the body (`Math.floor(length / 2)` bytes, so nothing for an empty body).
   */
  readonly drop?: 'before-head' | 'mid-body';
}

/** Scripted answers waiting for their request, first in first out for each path. */
export class ScriptQueue {
  readonly #queues = new Map<string, ScriptedAnswer[]>();

  /** Throws on an answer that could not be sent as written, so a test fails where it scripted it. */
  add(path: string, answer: ScriptedAnswer): void {
    if (!path.startsWith('/')) throw new RangeError(`path must start with "/": ${path}`);
    const status = answer.status ?? 200;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new RangeError(`status must be a whole number from 200 to 599, not ${status}`);
    }
    for (const delay of [answer.headDelayMs, answer.bodyDelayMs, answer.trickleMs]) {
      if (delay !== undefined && !(Number.isFinite(delay) && delay >= 0)) {
        throw new RangeError(`delays must be finite and not negative, not ${delay}`);
      }
    }
    for (const name of Object.keys(answer.headers ?? {})) {
      if (/^content-(length|type)$/i.test(name)) {
        throw new RangeError(`${name} comes from the body and contentType, not from headers`);
      }
    }
    const queue = this.#queues.get(path);
    if (queue) queue.push(answer);
    else this.#queues.set(path, [answer]);
  }

  /** Removes and gives the next answer queued for `path`, if any. */
  take(path: string): ScriptedAnswer | undefined {
    return this.#queues.get(path)?.shift();
  }
}

/**
 * Sends scripted answers and owns the timers their delays need, so that stopping the server can
 * cancel every pending one.
 */
export class ScriptPlayer {
  readonly #timers = new Set<NodeJS.Timeout>();

  /** Starts sending `answer` on `res`; headers already set on `res` (CORS) go out with it. */
  play(answer: ScriptedAnswer, res: ServerResponse): void {
    const body =
      typeof answer.body === 'string'
        ? Buffer.from(answer.body, 'utf8')
        : Buffer.from(answer.body ?? []);
    const sendHead = (): void => {
      if (answer.drop === 'before-head') {
        res.destroy();
        return;
      }
      const headers: OutgoingHttpHeaders = { ...answer.headers, 'Content-Length': body.length };
      const contentType = answer.contentType === undefined ? JSON_CONTENT_TYPE : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(answer.status ?? 200, headers);
      if (answer.trickleMs !== undefined) {
        this.#trickle(res, body, answer.trickleMs);
        return;
      }
      if (answer.drop === undefined && !answer.bodyDelayMs) {
        res.end(body);
        return;
      }
      const half = Math.floor(body.length / 2);
      // The callback runs once the head and first half are handed to the socket, so the client
      // really holds them while the rest waits.
      res.write(body.subarray(0, half), () => {
        this.#after(res, answer.bodyDelayMs ?? 0, () => {
          if (answer.drop === 'mid-body') res.destroy();
          else res.end(body.subarray(half));
        });
      });
    };
    const start = (): void => {
      if (answer.headDelayMs) this.#after(res, answer.headDelayMs, sendHead);
      else sendHead();
    };
    if (answer.heldUntil === undefined) start();
    else {
      const release = (): void => {
        if (!res.destroyed) start();
      };
      answer.heldUntil.then(release, release);
    }
  }

  /** Cancels every pending delay; the answers they held are never finished. */
  stop(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  /** Writes `body` a byte at a time, `ms` apart, then ends the answer. */
  #trickle(res: ServerResponse, body: Buffer, ms: number, at = 0): void {
    if (at >= body.length) {
      res.end();
      return;
    }
    res.write(body.subarray(at, at + 1));
    this.#after(res, ms, () => this.#trickle(res, body, ms, at + 1));
  }

  /** Runs `step` later unless the connection closes first. */
  #after(res: ServerResponse, ms: number, step: () => void): void {
    // A connection already gone (the server closing, say) would never cancel the timer.
    if (res.destroyed) return;
    const cancel = (): void => {
      clearTimeout(timer);
      this.#timers.delete(timer);
    };
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      res.off('close', cancel);
      step();
    }, ms);
    this.#timers.add(timer);
    res.once('close', cancel);
  }
}

/** A short description of a scripted answer for the request log. */
export function describeAnswer(answer: ScriptedAnswer): string {
  const parts: string[] = [];
  if (answer.heldUntil) parts.push('held by the test');
  if (answer.headDelayMs) parts.push(`waited ${answer.headDelayMs} ms`);
  if (answer.drop === 'before-head') {
    parts.push('dropped before the head');
  } else {
    parts.push(`status ${answer.status ?? 200}`);
    if (answer.contentType === null) parts.push('no Content-Type');
    if (answer.bodyDelayMs) parts.push(`body paused ${answer.bodyDelayMs} ms`);
    if (answer.trickleMs !== undefined)
      parts.push(`body trickled a byte per ${answer.trickleMs} ms`);
    if (answer.drop === 'mid-body') parts.push('dropped mid-body');
  }
  return `scripted: ${parts.join(', ')}`;
}
