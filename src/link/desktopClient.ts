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

/**
 * How long a request that its caller stopped waiting for may still run before it is let go
 * (aborted). A desktop may carry a request out long after the phone gave up on it, and one that
 * stops work when its client goes away would then not do what the user asked; but an answer
 * that never ends must not hold its connection and buffer for the rest of the run.
 */
export const kLetGoMs = 10 * 60_000;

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
 * 'bad-port' when its port is what is wrong, else as 'bad-url'.
 *
 * When a time limit passes the client stops waiting and gives the time-out, but the request is
 * not withdrawn: it runs on, and its late answer is read and dropped. Only `letGoMs` after it
 * was sent is a request still open aborted. Once an exchange has ended, no timer, listener or
 * buffer of it is left.
 */
export function createDesktopClient(
  transport: HttpTransport,
  letGoMs: number = kLetGoMs,
): DesktopClient {
  return {
    async info(base, limitMs) {
      return wholeExchange(transport, letGoMs, base, '/api/info', limitMs, undefined);
    },

    async textAction(base, action, latex, limitMs) {
      const body = textBody(action, latex);
      return wholeExchange(transport, letGoMs, base, '/api/text_action', limitMs, body);
    },

    async mobileAction(base, action, png, limits) {
      const url = readUrl(base, '/api/mobile_action');
      if (typeof url !== 'string') return failed(url);
      const exchange = startExchange(transport, post(url, multipartBody(action, png)), letGoMs);

      const head = new Deadline(limits.headMs);
      const response = await settle(head.race(exchange.head), 'head', limits.headMs, url);
      head.clear();
      if (!isResponse(response)) return failed(response);

      const body = new Deadline(limits.bodyMs);
      const bytes = await settle(body.race(exchange.body), 'body', limits.bodyMs, url);
      body.clear();
      // The ink answer is UTF-8 whatever its Content-Type claims.
      return bytes instanceof Uint8Array ? readAnswer(bytes, 'UTF-8') : failed(bytes);
    },
  };
}

/** A request as the client builds it; the exchange adds the signal that lets it go. */
type OutgoingRequest = Omit<HttpRequest, 'signal'>;

/** One request on its way: its head, then its whole body. */
interface Exchange {
  readonly head: Promise<HttpResponse>;
  readonly body: Promise<Uint8Array>;
}

/**
 * Sends `request` and reads its answer to the end, whether or not anyone still waits for it.
 * A request that has not ended `letGoMs` after it was sent is aborted; its timer goes with the
 * end of the exchange.
 */
function startExchange(
  transport: HttpTransport,
  request: OutgoingRequest,
  letGoMs: number,
): Exchange {
  const controller = new AbortController();
  const letGo = setTimeout(() => controller.abort(), letGoMs);
  const head = attempt(() => transport.send({ ...request, signal: controller.signal }));
  const body = head.then((response) => response.readBody());
  // A failure after the caller gave up has no one to report to.
  head.catch(() => {});
  body.then(
    () => clearTimeout(letGo),
    () => clearTimeout(letGo),
  );
  return { head, body };
}

/** GET when there is no body, else POST; one limit over the head and the whole body. */
async function wholeExchange(
  transport: HttpTransport,
  letGoMs: number,
  base: string,
  path: string,
  limitMs: number,
  body: RequestBody | undefined,
): Promise<AnswerOutcome> {
  const url = readUrl(base, path);
  if (typeof url !== 'string') return failed(url);
  const request: OutgoingRequest =
    body === undefined ? { method: 'GET', url, headers: {} } : post(url, body);
  const exchange = startExchange(transport, request, letGoMs);

  const deadline = new Deadline(limitMs);
  try {
    const response = await settle(deadline.race(exchange.head), 'whole', limitMs, url);
    if (!isResponse(response)) return failed(response);
    const bytes = await settle(deadline.race(exchange.body), 'whole', limitMs, url);
    if (!(bytes instanceof Uint8Array)) return failed(bytes);
    return readTypedAnswer(bytes, response.contentType);
  } finally {
    deadline.clear();
  }
}

function post(url: string, body: RequestBody): OutgoingRequest {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': body.contentType, 'content-length': String(body.bytes.length) },
    body: body.bytes,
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
    // Only the let-go aborts, long after the caller stopped waiting: a time-out all the same.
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
