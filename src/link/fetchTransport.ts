// HTTP through the browser's fetch. A page may read an answer from another origin only when the
// desktop allows it with CORS headers; the Android app uses native HTTP instead, which has no
// such rule.

import { errorMessage } from '../base/errorMessage';
import { isRedirect } from './redirect';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from './transport';

/**
 * How long each follow-up probe after a failed request may take. The desktop answers a probe at
 * once when it is there; a refused connection fails at once too, so this only bounds a host
 * that swallows packets.
 */
const kProbeMs = 3_000;

/**
 * Sends each request with fetch: no cookies or HTTP authentication, no cache, no redirect
 * followed (one that names another address fails as 'redirected'), ended early only through
 * the request's signal. Content-Length is left to fetch, which may not be given it and sets it
 * from the body bytes.
 *
 * `redirect` is how this platform's fetch lets a redirect status through as an answer to read:
 * - 'error' in a browser. In 'manual' mode a page gets every answer with a redirect status as an
 *   empty opaque one, Location or not; 'error' refuses only an answer that names where to go, so
 *   one without a Location stays an answer the page can read. The refusal comes as the same
 *   TypeError as every other network failure, and a probe tells them apart (`whyUnanswered`).
 * - 'manual' in Node, whose fetch refuses every redirect status in 'error' mode, and in
 *   'manual' shows the answer itself, Location and all.
 */
export function createFetchTransport(redirect: 'error' | 'manual'): HttpTransport {
  return {
    async send(request) {
      const { signal } = request;
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: withoutContentLength(request.headers),
          body: request.body === undefined ? undefined : new Uint8Array(request.body),
          signal,
          mode: 'cors',
          credentials: 'omit',
          cache: 'no-store',
          redirect,
        });
      } catch (error) {
        if (signal.aborted) throw aborted(request);
        throw await whyUnanswered(request, error);
      }
      if (redirected(response)) {
        void response.body?.cancel().catch(() => {});
        throw new TransportError('redirected', `${request.url} answered with a redirect`);
      }
      return answer(request, response);
    },
  };
}

/** The transport of the app in a browser. */
export const fetchTransport: HttpTransport = createFetchTransport('error');

/** Whether an answer fetch let through names another address (a browser makes it opaque). */
function redirected(response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  return isRedirect(response.status, response.headers.get('location'));
}

function answer(request: HttpRequest, response: Response): HttpResponse {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    async readBody() {
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (request.signal.aborted) throw aborted(request);
        throw new TransportError('broken', `${request.url}: ${errorMessage(error)}`);
      }
    },
  };
}

/**
 * Names the failure behind a fetch that gave no answer. Node's fetch names a network error by
 * its code in the cause, so that needs no probe. Otherwise one TypeError stands for a desktop
 * that is not there, one whose answer the browser will not show the page (no CORS permission),
 * and one that sent the request on elsewhere; two bare HEAD requests to the same address tell
 * them apart:
 * 1. one that takes a redirect as it comes: a redirect with a Location shows as such (in a
 *    browser as an opaque redirect), so the request was refused for it;
 * 2. else an opaque one, which resolves when the desktop answered at all: then it answered, but
 *    not to this page.
 */
async function whyUnanswered(request: HttpRequest, error: unknown): Promise<TransportError> {
  const detail = `${request.url}: ${errorMessage(error)}`;
  const unreachable = new TransportError('unreachable', detail);
  if (!(error instanceof TypeError) || hasErrorCode(error.cause)) return unreachable;

  const seen = await probe(request, { mode: 'cors', redirect: 'manual' });
  if (request.signal.aborted) return aborted(request);
  if (seen !== undefined && redirected(seen)) {
    return new TransportError('redirected', `${request.url} answered with a redirect`);
  }
  // Node has no CORS: an answered request there failed for want of a connection.
  if (error.cause instanceof Error) return unreachable;

  // Browsers refuse an opaque request that will not follow redirects, so a desktop that
  // redirects this probe has it followed: a HEAD with no cookies and no referrer.
  const opaque = await probe(request, { mode: 'no-cors', redirect: 'follow' });
  if (request.signal.aborted) return aborted(request);
  if (opaque === undefined) return unreachable;
  return new TransportError(
    'not-readable',
    `${detail} (the desktop answered, but not to this page)`,
  );
}

/**
 * A HEAD to the request's URL with no cookies, cache or referrer, within `kProbeMs` and the
 * request's own signal; its answer (body let go), or undefined when it got none.
 */
async function probe(
  request: HttpRequest,
  init: { readonly mode: RequestMode; readonly redirect: RequestRedirect },
): Promise<Response | undefined> {
  const controller = new AbortController();
  const stop = (): void => controller.abort();
  const timer = setTimeout(stop, kProbeMs);
  request.signal.addEventListener('abort', stop);
  try {
    const response = await fetch(request.url, {
      ...init,
      method: 'HEAD',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    void response.body?.cancel().catch(() => {});
    return response;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    request.signal.removeEventListener('abort', stop);
  }
}

/** Whether `cause` is a system or socket error, which carries a code ("ECONNREFUSED"). */
function hasErrorCode(cause: unknown): boolean {
  return cause instanceof Error && 'code' in cause && typeof cause.code === 'string';
}

/** Fetch may not be given Content-Length; it sets the same number from the body itself. */
function withoutContentLength(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
  );
}

function aborted(request: HttpRequest): TransportError {
  return new TransportError('aborted', `${request.url}: stopped waiting`);
}
