// The three endpoints of the desktop server. Each function makes one exchange,
// keeps its own time limit and returns a typed outcome; none throws, and none
// holds a status text: what an outcome means to the user is the home state's.
import { Deadline, kTimedOut } from './deadline';
import type { AnswerOutcome, LinkFailure } from './linkOutcome';
import { multipartBody, type RequestBody } from './multipartBody';
import { readAnswer, readTypedAnswer } from './readAnswer';
import { hasUnusablePort, readHttpUrl } from './readHttpUrl';
import { textBody } from './textBody';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from './transport';

export interface InkAnswerLimits {
  /** Until the answer's status line and headers have arrived. */
  readonly headMs: number;
  /** For reading the body once the head is in. */
  readonly bodyMs: number;
}

export interface DesktopClient {
  /** GET base + "/api/info"; `limitMs` covers the whole exchange. */
  info(base: string, limitMs: number): Promise<AnswerOutcome>;
  /** POST base + "/api/mobile_action" with the multipart body; the answer is always UTF-8. */
  mobileAction(
    base: string,
    action: string,
    png: Uint8Array,
    limits: InkAnswerLimits,
  ): Promise<AnswerOutcome>;
  /** POST base + "/api/text_action" with the JSON body; `limitMs` covers the whole exchange. */
  textAction(base: string, action: string, latex: string, limitMs: number): Promise<AnswerOutcome>;
}

/**
 * The desktop client over `transport`. Each request URL is the base followed directly by the
 * path; one that does not read as an http or https URL fails before anything is sent, as
 * 'bad-port' when its port is what is wrong, else as 'bad-url'. On a time-out the request is aborted, so its connection is let go, and a late answer is
 * ignored; once an outcome is given no timer or listener of the exchange is left.
 */
export function createDesktopClient(transport: HttpTransport): DesktopClient {
  return {
    async info(base, limitMs) {
      return wholeExchange(transport, base, '/api/info', limitMs, undefined);
    },

    async textAction(base, action, latex, limitMs) {
      return wholeExchange(transport, base, '/api/text_action', limitMs, textBody(action, latex));
    },

    async mobileAction(base, action, png, limits) {
      const url = readUrl(base, '/api/mobile_action');
      if (typeof url !== 'string') return failed(url);
      const controller = new AbortController();
      const abort = (): void => controller.abort();
      const request = post(url, multipartBody(action, png), controller.signal);

      const head = new Deadline(limits.headMs, abort);
      const response = await settle(
        head.race(attempt(() => transport.send(request))),
        'head',
        limits.headMs,
        url,
      );
      head.clear();
      if (!isResponse(response)) return failed(response);

      const body = new Deadline(limits.bodyMs, abort);
      const bytes = await settle(
        body.race(attempt(() => response.readBody())),
        'body',
        limits.bodyMs,
        url,
      );
      body.clear();
      // The ink answer is UTF-8 whatever its Content-Type claims.
      return bytes instanceof Uint8Array ? readAnswer(bytes, 'UTF-8') : failed(bytes);
    },
  };
}

/** GET when there is no body, else POST; one limit over the head and the whole body. */
async function wholeExchange(
  transport: HttpTransport,
  base: string,
  path: string,
  limitMs: number,
  body: RequestBody | undefined,
): Promise<AnswerOutcome> {
  const url = readUrl(base, path);
  if (typeof url !== 'string') return failed(url);
  const controller = new AbortController();
  const request: HttpRequest =
    body === undefined
      ? { method: 'GET', url, headers: {}, signal: controller.signal }
      : post(url, body, controller.signal);

  const deadline = new Deadline(limitMs, () => controller.abort());
  try {
    const response = await settle(
      deadline.race(attempt(() => transport.send(request))),
      'whole',
      limitMs,
      url,
    );
    if (!isResponse(response)) return failed(response);
    const bytes = await settle(
      deadline.race(attempt(() => response.readBody())),
      'whole',
      limitMs,
      url,
    );
    if (!(bytes instanceof Uint8Array)) return failed(bytes);
    return readTypedAnswer(bytes, response.contentType);
  } finally {
    deadline.clear();
  }
}

function post(url: string, body: RequestBody, signal: AbortSignal): HttpRequest {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': body.contentType, 'content-length': String(body.bytes.length) },
    body: body.bytes,
    signal,
  };
}

/** The request URL as read, or why it cannot be one. */
function readUrl(base: string, path: string): string | LinkFailure {
  const text = base + path;
  const url = readHttpUrl(text);
  if (url !== undefined) return url.href;
  return { kind: hasUnusablePort(text) ? 'bad-port' : 'bad-url', url: text };
}

/**
 * What one step came to: its value, or the failure it ended in. `url` names the exchange in the
 * failures that point at the desktop.
 */
async function settle<T>(
  step: Promise<T | typeof kTimedOut>,
  phase: 'whole' | 'head' | 'body',
  limitMs: number,
  url: string,
): Promise<T | LinkFailure> {
  const timeout: LinkFailure = { kind: 'timeout', limitMs, phase };
  try {
    const value = await step;
    return value === kTimedOut ? timeout : value;
  } catch (error) {
    if (!(error instanceof TransportError)) {
      // A transport must reject with a TransportError; anything else is taken as the link failing.
      return { kind: phase === 'body' ? 'broken' : 'unreachable', url };
    }
    // Only the deadline aborts, so an abort is its time-out.
    return error.kind === 'aborted' ? timeout : { kind: error.kind, url };
  }
}

/** `step()` as a promise, also when it throws before giving one. */
function attempt<T>(step: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(step()));
}

function isResponse(value: HttpResponse | LinkFailure): value is HttpResponse {
  return 'readBody' in value;
}

function failed(failure: LinkFailure): AnswerOutcome {
  return { kind: 'failure', failure };
}
