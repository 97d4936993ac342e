/*
 * Sends requests through `createNativeTransport` to a scriptable HTTP peer, with a bridge class
 * built on Node's http client in between. An exchange crosses the bridge in two steps tied
 * together by an id: `open` resolves once the head is in, and `read` later collects the body as
 * base64. A cancel may come at either step, and the plugin code the bridge rejects with decides
 * which kind of `TransportError` a test expects. Peer and bridge are made anew for each test, so
 * recorded requests and ids belong to that test alone.
 */
import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestPeer, type TestPeer, TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { multipartBody } from './multipartBody';
import {
  createNativeTransport,
  type DesktopHttpBridge,
  type NativeOpenOptions,
} from './nativeTransport';
import { textBody } from './textBody';
import { type HttpRequest, TransportError } from './transport';

/** A rejection shaped like Capacitor's: an Error with the plugin's code. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A stand-in for the Java side of the DesktopHttp plugin, which cannot run here. It keeps that
 * side's contract with Node's http client: base64 body in, written as is with its own length
 * (a given Content-Length header is left to the body), no redirects followed, status, raw
 * Content-Type and Location once the head is in, base64 of the raw answer bytes out, cancel ends the exchange
 * wherever it is, and a request fails with LOCAL_NETWORK_REQUIRED while `lanAllowed` is false,
 * as the Java side reports a failure while the app lacks local network access.
 */
class StandInBridge implements DesktopHttpBridge {
  /**
   * Read at each `open`, so a test can flip it between two requests on the same bridge.
   */
  lanAllowed = true;
  /**
   * Ids in call order, noted before the access check, so a refused `open` is listed too and an
   * empty list proves that `open` was never called.
   */
  readonly opened: string[] = [];
  readonly cancelled: string[] = [];
  /**
   * Holds an exchange from `open` until its body ends, it fails or it is cancelled. `response`
   * stays unset until the head arrives.
   */
  readonly #exchanges = new Map<
    string,
    { request: ClientRequest; response?: IncomingMessage; cancelled: boolean }
  >();

  open(
    options: NativeOpenOptions,
  ): Promise<{ status: number; contentType: string | null; location: string | null }> {
    this.opened.push(options.id);
    if (!this.lanAllowed) {
      return Promise.reject(pluginError('LOCAL_NETWORK_REQUIRED', 'local network access'));
    }
    return new Promise((resolve, reject) => {
      const body = options.body === undefined ? undefined : Buffer.from(options.body, 'base64');
      const headers: Record<string, string | number> = {};
      // The name is compared in lower case because callers spell it either way. The length set
      // below counts the decoded bytes, not the base64 text: three bytes cross the bridge as four
      // characters.
      for (const [name, value] of Object.entries(options.headers)) {
        if (name.toLowerCase() !== 'content-length') headers[name] = value;
      }
      if (body !== undefined) headers['Content-Length'] = body.length;
      const request = httpRequest(options.url, { method: options.method, headers });
      const exchange: { request: ClientRequest; response?: IncomingMessage; cancelled: boolean } = {
        request,
        cancelled: false,
      };
      // Stored before any event can fire, so a cancel finds the exchange even while the head is
      // still awaited.
      this.#exchanges.set(options.id, exchange);
      request.on('response', (response) => {
        exchange.response = response;
        // Holds the body back until `read` asks for it. After an explicit pause, adding a 'data'
        // listener does not start the flow, which is why `read` calls `resume` itself.
        response.pause();
        const { 'content-type': type, location } = response.headers;
        resolve({
          status: response.statusCode ?? 0,
          contentType: type ?? null,
          location: location ?? null,
        });
      });
      // Covers a refused connection, one dropped before the head, and the error that `destroy`
      // causes in `cancel`; the flag tells the last from the others. Once the head has resolved
      // the promise, the reject here changes nothing.
      request.on('error', (error) => {
        this.#exchanges.delete(options.id);
        reject(pluginError(exchange.cancelled ? 'ABORTED' : 'UNREACHABLE', error.message));
      });
      request.end(body);
    });
  }

  /**
   * Rejects with UNKNOWN_ID when the id was never opened, has already ended or been cancelled, or
   * has no head yet.
   */
  read(options: { id: string }): Promise<{ body: string }> {
    const exchange = this.#exchanges.get(options.id);
    const response = exchange?.response;
    if (exchange === undefined || response === undefined) {
      return Promise.reject(pluginError('UNKNOWN_ID', options.id));
    }
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        this.#exchanges.delete(options.id);
        // The chunks are joined before encoding, because base64 made chunk by chunk could have
        // padding in the middle.
        resolve({ body: Buffer.concat(chunks).toString('base64') });
      });
      response.on('error', (error) => {
        this.#exchanges.delete(options.id);
        reject(pluginError(exchange.cancelled ? 'ABORTED' : 'BROKEN', error.message));
      });
      // Comes after the listeners are in place, so no chunk is missed.
      response.resume();
    });
  }

  /**
   * The id is noted even when the exchange is already gone; the call then does nothing more.
   */
  async cancel(options: { id: string }): Promise<void> {
    this.cancelled.push(options.id);
    const exchange = this.#exchanges.get(options.id);
    if (exchange === undefined) return;
    this.#exchanges.delete(options.id);
    // Must be set before `destroy`, since the error handlers read it to choose ABORTED over
    // UNREACHABLE or BROKEN.
    exchange.cancelled = true;
    exchange.request.destroy();
  }
}

let t: TestPeer;
let bridge: StandInBridge;
/**
 * A function, not a constant, because `beforeEach` replaces `bridge` for every test.
 */
const transport = () => createNativeTransport(bridge);

beforeEach(async () => {
  t = await startTestPeer({ record: true });
  bridge = new StandInBridge();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * The default signal is created per call and never aborts.
 */
function get(path: string, signal = new AbortController().signal): HttpRequest {
  return { method: 'GET', url: `${t.peer.url}${path}`, headers: {}, signal };
}

/**
 * Work that succeeds yields undefined here, so it fails the `instanceof` check instead of passing
 * unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(TransportError);
  return (error as TransportError).kind;
}

describe('bytes across the bridge', () => {
  it('sends the multipart body, its Content-Type and Content-Length exactly as built', async () => {
    // Every byte value, so a text re-encoding anywhere on the way would show.
    const png = new Uint8Array(70_000).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
    // As 7 is odd, each block of 256 indexes holds every byte value once, and `i >> 8` shifts the
    // next block by one: index 0 gives 0, index 256 gives 1. Overwriting eight bytes therefore
    // loses no value.
    png.set(TINY_PNG.subarray(0, 8));
    const form = multipartBody('word', png);
    const headers = {
      'Content-Type': form.contentType,
      'Content-Length': String(form.bytes.length),
    };
    const response = await transport().send({
      method: 'POST',
      url: `${t.peer.url}/api/mobile_action`,
      headers,
      body: form.bytes,
      signal: new AbortController().signal,
    });
    await response.readBody();

    const received = t.peer.requests[0];
    expect(received?.method).toBe('POST');
    expect(received?.headers['content-type']).toBe(form.contentType);
    // The bridge drops the given length and counts the decoded bytes, so a match means base64
    // neither added nor lost any.
    expect(received?.headers['content-length']).toBe(String(form.bytes.length));
    expect(received?.body.equals(form.bytes)).toBe(true);
  });

  it('sends the JSON text body as its UTF-8 bytes', async () => {
    const text = textBody('latex', '\\frac{α}{β}\r\n');
    const response = await transport().send({
      method: 'POST',
      url: `${t.peer.url}/api/text_action`,
      headers: { 'Content-Type': text.contentType },
      body: text.bytes,
      signal: new AbortController().signal,
    });
    await response.readBody();
    expect(t.peer.requests[0]?.body.equals(text.bytes)).toBe(true);
  });

  // The 'latin1' bodies hold lone high bytes (0xff, 0xe9). Decoding them as UTF-8 and encoding
  // again would turn each into the three bytes of U+FFFD, and the comparison would fail. The 302
  // here has no Location, so it must arrive as an ordinary answer.
  it.each([
    {
      name: 'JSON with CRLF, spacing and a byte that is not UTF-8',
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      body: Buffer.from('{ "ok" : true,\r\n  "latex": "x\\u00b2" }\r\n\xff', 'latin1'),
    },
    {
      name: 'an error status with a body',
      status: 503,
      contentType: 'text/plain;charset=ISO-8859-1',
      body: Buffer.from('ca\xe9 busy', 'latin1'),
    },
    {
      name: 'no Content-Type and an empty body',
      status: 200,
      contentType: null,
      body: Buffer.of(),
    },
    {
      name: 'a redirect status that names no other address',
      status: 302,
      contentType: 'application/json',
      body: Buffer.from('{"ok":true}'),
    },
  ])('hands over $name unaltered', async ({ status, contentType, body }) => {
    t.peer.script('/api/info', { status, contentType, body });
    const response = await transport().send(get('/api/info'));
    expect(response.status).toBe(status);
    expect(response.contentType).toBe(contentType);
    expect(Buffer.from(await response.readBody()).equals(body)).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    {
      name: 'a redirect to another address',
      answer: { status: 302, headers: { Location: 'http://127.0.0.2:8000/api/info' } },
      kind: 'redirected',
    },
    {
      name: 'a connection dropped before the head',
      answer: { drop: 'before-head' },
      kind: 'unreachable',
    },
  ] as const)('$name fails as $kind', async ({ answer, kind }) => {
    t.peer.script('/api/info', answer);
    expect(await failureOf(transport().send(get('/api/info')))).toBe(kind);
  });

  // The head has arrived by then, so `send` succeeds and the failure surfaces only in `readBody`.
  it('a connection dropped inside the body breaks the body read', async () => {
    t.peer.script('/api/info', { body: '{"ok":true,"name":"desk"}', drop: 'mid-body' });
    const response = await transport().send(get('/api/info'));
    expect(await failureOf(response.readBody())).toBe('broken');
  });

  it('a port nobody listens on is unreachable', async () => {
    const url = t.peer.url;
    // Closing the peer leaves a port that was listening a moment ago, so no unused port number has
    // to be guessed.
    await t.peer.close();
    const request: HttpRequest = { ...get('/api/info'), url: `${url}/api/info` };
    expect(await failureOf(transport().send(request))).toBe('unreachable');
  });
});

describe('aborts', () => {
  it('ends a request whose head is late, at once, and cancels it natively', async () => {
    t.peer.script('/api/info', { headDelayMs: 20_000 });
    const abort = new AbortController();
    const sent = transport().send(get('/api/info', abort.signal));
    // Waits until the peer has the request, so the abort hits an exchange that is waiting for its
    // head, not one still connecting.
    while (t.peer.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    abort.abort();
    expect(await failureOf(sent)).toBe('aborted');
    // Equal lists mean the one opened id was cancelled exactly once.
    expect(bridge.cancelled).toEqual(bridge.opened);
  });

  it('ends a body read whose rest is late', async () => {
    t.peer.script('/api/info', { body: '{"ok":true,"name":"desk"}', bodyDelayMs: 20_000 });
    const abort = new AbortController();
    // Only the body is delayed, so this resolves promptly and the abort falls in the body read.
    const response = await transport().send(get('/api/info', abort.signal));
    const body = response.readBody();
    abort.abort();
    expect(await failureOf(body)).toBe('aborted');
    expect(bridge.cancelled).toEqual(bridge.opened);
  });

  it('sends nothing for a signal aborted beforehand', async () => {
    const abort = new AbortController();
    abort.abort();
    expect(await failureOf(transport().send(get('/api/info', abort.signal)))).toBe('aborted');
    expect(bridge.opened).toEqual([]);
    expect(t.peer.requests).toEqual([]);
  });
});

describe('local network access', () => {
  it('a request that fails without it fails as local-network-denied, asking nothing', async () => {
    bridge.lanAllowed = false;
    expect(await failureOf(transport().send(get('/api/info')))).toBe('local-network-denied');
    expect(t.peer.requests).toEqual([]);
  });

  it('works once access is given after a refusal', async () => {
    bridge.lanAllowed = false;
    // One transport serves both requests, so the test would fail if it remembered the refusal.
    const link = transport();
    expect(await failureOf(link.send(get('/api/info')))).toBe('local-network-denied');
    bridge.lanAllowed = true;
    expect((await link.send(get('/api/info'))).status).toBe(200);
  });
});
