// HTTP through the browser's fetch. A page may read an answer from another origin only when the
// desktop allows it with CORS headers; the Android app uses native HTTP instead, which has no
// such rule.

import { errorMessage } from '../base/errorMessage';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from './transport';

/**
 * How long the follow-up probe after a failed request may take. The desktop answers a probe at
 * once when it is there; a refused connection fails at once too, so this only bounds a host
 * that swallows packets, and the request's own time limit still applies.
 */
const kProbeMs = 3_000;

/** The statuses fetch treats as redirects; any other status, 3xx or not, is an answer. */
const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Sends each request with fetch: no cookies or HTTP authentication, no cache, no redirect
 * followed (a redirect fails as 'redirected'), ended early only through the request's signal.
 * Content-Length is left to fetch, which may not be given it and sets it from the body bytes.
 */
export const fetchTransport: HttpTransport = {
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
        redirect: 'manual',
      });
    } catch (error) {
      if (signal.aborted) throw aborted(request);
      throw await whyUnanswered(request, error);
    }
    // A browser hides a redirect it did not follow behind an empty opaque answer; Node shows it.
    if (response.type === 'opaqueredirect' || kRedirectStatuses.has(response.status)) {
      void response.body?.cancel().catch(() => {});
      throw new TransportError('redirected', `${request.url} answered with a redirect`);
    }
    return answer(request, response);
  },
};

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
 * Tells a desktop that is not there from one whose answer the browser will not show: a page gets
 * the same TypeError for a refused connection and for an answer without CORS permission. Node's
 * fetch names the network error as the cause, so it needs no probe; in a browser an opaque
 * request that may not read the answer resolves when the desktop answered at all.
 */
async function whyUnanswered(request: HttpRequest, error: unknown): Promise<TransportError> {
  const detail = `${request.url}: ${errorMessage(error)}`;
  if (!(error instanceof TypeError) || error.cause instanceof Error) {
    return new TransportError('unreachable', detail);
  }
  const probe = new AbortController();
  const stop = (): void => probe.abort();
  const timer = setTimeout(stop, kProbeMs);
  request.signal.addEventListener('abort', stop);
  try {
    const response = await fetch(request.url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      // Browsers refuse an opaque request that will not follow redirects, so a desktop that
      // redirects the probe has it followed: a HEAD with no cookies and no referrer.
      redirect: 'follow',
      referrerPolicy: 'no-referrer',
      signal: probe.signal,
    });
    void response.body?.cancel().catch(() => {});
    return new TransportError(
      'not-readable',
      `${detail} (the desktop answered, but not to this page)`,
    );
  } catch {
    if (request.signal.aborted) return aborted(request);
    return new TransportError('unreachable', detail);
  } finally {
    clearTimeout(timer);
    request.signal.removeEventListener('abort', stop);
  }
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
