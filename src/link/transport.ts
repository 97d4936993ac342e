/**
 * One HTTP exchange, as the desktop link needs it. Two implementations exist:
 * fetch in a browser, native HTTP in the Android app. Which one runs is chosen
 * once at start; nothing else in the link knows.
 */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /**
   * Sent exactly as given; the transport adds only what its platform must. The client gives
   * Content-Length with every body; a platform that sets it itself from the body bytes (fetch,
   * which may not be handed one) leaves it out, as the number is the same.
   */
  readonly headers: Readonly<Record<string, string>>;
  /** Bytes we built ourselves; sent unaltered. */
  readonly body?: Uint8Array;
  /**
   * Aborting ends the exchange: a pending `send` or `readBody` rejects with kind 'aborted'. The
   * client aborts only a request that has outlived every time limit by far (see `kLetGoMs`).
   */
  readonly signal: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header exactly as received, or null when the answer had none. */
  readonly contentType: string | null;
  /** The whole body, raw; rejects with a `TransportError` when the connection breaks or the signal aborts. */
  readBody(): Promise<Uint8Array>;
}

export interface HttpTransport {
  /** Resolves once the status line and headers have arrived; rejects only with a `TransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * - unreachable: no answer came (refused, no route, unknown host).
 * - not-readable: the desktop answered, but the platform will not let the app read the answer
 *   (a browser page talking to a desktop that sends no CORS headers).
 * - redirected: the desktop answered with a redirect that names another address, which the link
 *   does not follow.
 * - broken: the connection broke after the head, while the body was read.
 * - local-network-denied: the user refused the app access to the local network.
 * - aborted: the request's signal was aborted (the client let go of it).
 */
export type TransportFailureKind =
  'unreachable' | 'not-readable' | 'redirected' | 'broken' | 'local-network-denied' | 'aborted';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}
