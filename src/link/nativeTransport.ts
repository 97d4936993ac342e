// The transport of the Android app: each exchange goes through the app's DesktopHttp plugin
// (android/app/src/main/java/app/quorvane/phone/DesktopHttpPlugin.java), outside the WebView, so
// the desktop's missing CORS headers do not matter. Bytes cross the bridge as base64, both ways,
// so the request body and the answer body arrive exactly as they were.

import { errorMessage } from '../base/errorMessage';
import { isRedirect } from './redirect';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
  type TransportFailureKind,
} from './transport';

export interface NativeOpenOptions {
  readonly id: string;
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The request body in base64; absent for a request without one. */
  readonly body?: string;
}

/**
 * The calls of the DesktopHttp plugin. Rejections carry a `code`: UNREACHABLE, BROKEN, ABORTED,
 * LOCAL_NETWORK_REQUIRED, UNKNOWN_ID or BAD_REQUEST.
 */
export interface DesktopHttpBridge {
  /**
   * Sends the request; resolves once the status line and headers are in, with the Location
   * header of the answer (null when it has none).
   */
  open(
    options: NativeOpenOptions,
  ): Promise<{ status: number; contentType: string | null; location?: string | null }>;
  /** Reads the whole body of an opened exchange, in base64, and ends the exchange. */
  read(options: { id: string }): Promise<{ body: string }>;
  /** Ends the exchange wherever it is; a pending open or read then rejects. */
  cancel(options: { id: string }): Promise<void>;
}

const kFailureByCode: Readonly<Record<string, TransportFailureKind>> = {
  UNREACHABLE: 'unreachable',
  BROKEN: 'broken',
  ABORTED: 'aborted',
  // The request failed while the app may not reach the local network, the likely cause.
  LOCAL_NETWORK_REQUIRED: 'local-network-denied',
};

/**
 * A transport over the DesktopHttp plugin. A request that fails while the app lacks Android 17's
 * local-network permission fails as 'local-network-denied'; the permission is asked for before
 * the connection test (askBeforeConnectionTest), never inside an exchange's time limit.
 */
export function createNativeTransport(bridge: DesktopHttpBridge): HttpTransport {
  let exchanges = 0;
  const nextId = () => `x${Date.now().toString(36)}-${++exchanges}`;

  async function send(request: HttpRequest): Promise<HttpResponse> {
    const { id, status, contentType, location } = await openOnce(request, nextId());
    if (isRedirect(status, location)) {
      cancel(bridge, id);
      throw new TransportError('redirected', `${request.url} answered ${status}`);
    }
    let body: Promise<Uint8Array> | undefined;
    return {
      status,
      contentType,
      readBody: () => {
        body ??= readOnce(id, request);
        return body;
      },
    };
  }

  async function openOnce(
    request: HttpRequest,
    id: string,
  ): Promise<{ id: string; status: number; contentType: string | null; location: string | null }> {
    const { signal } = request;
    if (signal.aborted) throw aborted(request.url);
    const options: NativeOpenOptions = {
      id,
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: toBase64(request.body) }),
    };
    try {
      const head = await untilAborted(bridge.open(options), signal, () => cancel(bridge, id));
      const { status, contentType, location } = head;
      return { id, status, contentType: contentType ?? null, location: location ?? null };
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw failure(error, 'unreachable', request.url);
    }
  }

  async function readOnce(id: string, request: HttpRequest): Promise<Uint8Array> {
    const { signal } = request;
    if (signal.aborted) {
      cancel(bridge, id);
      throw aborted(request.url);
    }
    try {
      const { body } = await untilAborted(bridge.read({ id }), signal, () => cancel(bridge, id));
      return fromBase64(body);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw failure(error, 'broken', request.url);
    }
  }

  return { send };
}

/**
 * Settles as `work` does, unless `signal` aborts first: then `onAbort` runs and the promise
 * rejects with kind 'aborted' at once. A late outcome of `work` is dropped, never left unhandled.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, onAbort: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(aborted('the request'));
    };
    if (signal.aborted) {
      work.catch(() => undefined);
      abort();
      return;
    }
    signal.addEventListener('abort', abort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

function cancel(bridge: DesktopHttpBridge, id: string): void {
  // Nothing is waiting on the cancel itself; the exchange has been given up either way.
  bridge.cancel({ id }).catch(() => undefined);
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The failure a plugin rejection stands for; codes it does not know count as `otherwise`. */
function failure(error: unknown, otherwise: TransportFailureKind, url: string): TransportError {
  const code = codeOf(error);
  const kind = (code === undefined ? undefined : kFailureByCode[code]) ?? otherwise;
  return new TransportError(kind, `${url}: ${errorMessage(error)}`);
}

function aborted(url: string): TransportError {
  return new TransportError('aborted', `${url}: aborted`);
}

/** Base64 of `bytes`, built in slices so a large picture does not overflow the argument list. */
function toBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/** The bytes of a base64 text; line breaks in it are ignored. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/[\r\n]/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
