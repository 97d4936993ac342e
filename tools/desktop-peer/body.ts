import type { IncomingMessage } from 'node:http';

/** How reading a request body came out. */
export type BodyOutcome =
  | { readonly kind: 'complete'; readonly bytes: Buffer }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'aborted' };

/** A request body being read into memory within a size limit. */
export interface RequestBody {
  /**
   * Settles as soon as the outcome is known. A body over the limit is reported the moment the
   * declared Content-Length or the running count shows it, so a 413 need not wait for the upload.
   */
  readonly outcome: Promise<BodyOutcome>;
  /** Settles once the client has stopped sending, whether the body ended or the connection went. */
  readonly ended: Promise<void>;
  /** Bytes seen so far, counting those dropped past the limit. */
  received(): number;
  /** Bytes kept so far: the whole body while it is within the limit, else the part up to it. */
  kept(): Buffer;
}

/**
 * Starts reading `req` at once and to its end. Bytes past the limit are read and dropped rather
 * than left unread: closing on an unread upload makes the client see a reset instead of the answer.
 */
export function readBody(req: IncomingMessage, limit: number): RequestBody {
  const chunks: Buffer[] = [];
  let keptLength = 0;
  let received = 0;
  let joined: Buffer | undefined;
  let overLimit = Number(req.headers['content-length'] ?? 0) > limit;

  let settleOutcome: (outcome: BodyOutcome) => void = () => {};
  const outcome = new Promise<BodyOutcome>((resolve) => {
    settleOutcome = resolve;
  });
  let settleEnded: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    settleEnded = resolve;
  });
  if (overLimit) settleOutcome({ kind: 'too-large' });

  const kept = (): Buffer => {
    joined ??= Buffer.concat(chunks, keptLength);
    return joined;
  };

  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (overLimit) return;
    const room = limit - keptLength;
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    if (part.length > 0) {
      chunks.push(part);
      keptLength += part.length;
      joined = undefined;
    }
    if (chunk.length > room) {
      overLimit = true;
      settleOutcome({ kind: 'too-large' });
    }
  });
  req.on('end', () => {
    settleOutcome({ kind: 'complete', bytes: kept() });
    settleEnded();
  });
  // 'close' after 'end' changes nothing, since both promises are settled by then.
  req.on('close', () => {
    settleOutcome({ kind: 'aborted' });
    settleEnded();
  });
  // A client that goes away mid-body is an ordinary event here; 'close' reports it.
  req.on('error', () => {});

  return { outcome, ended, received: () => received, kept };
}
