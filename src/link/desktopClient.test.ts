/*
 * Puts the desktop client through HTTP exchanges with a scriptable peer and checks the outcome it
 * gives and, on the peer's side, what arrived and whether it was answered. Each test starts with a
 * fresh peer and client, and a script for a path has to be set before the call that is to meet it.
 * The tables reach the three endpoints through one shared helper, so the same kind of case can be
 * held against each of them.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../tools/desktop-peer/script';
import { startTestPeer, type TestPeer, TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { nodeFetchTransport } from '../testing/nodeFetch';
import { createDesktopClient, type DesktopClient } from './desktopClient';
import type { AnswerOutcome, JsonObject } from './linkOutcome';
import { multipartBody } from './multipartBody';
import type { HttpTransport } from './transport';

// Limits short enough for tests, long enough that loopback never comes near them.
const kLimitMs = 400;
/**
 * The two phases together allow 800 ms, still less than the 1200 ms of a late answer.
 */
const kInk = { headMs: kLimitMs, bodyMs: kLimitMs };
/** A delay that passes every limit above by far. */
const kLateMs = 1_200;

let t: TestPeer;
let client: DesktopClient;
beforeEach(async () => {
  t = await startTestPeer({ record: true, name: '书房电脑', latex: '\\frac{a}{b}' });
  client = createDesktopClient(nodeFetchTransport);
});
afterEach(async () => {
  await t.dispose();
});

type Endpoint = 'info' | 'text' | 'ink';
/**
 * Serves both to script the peer and to build the URL expected in a failure, which is the base
 * followed directly by the path.
 */
const kPaths: Record<Endpoint, string> = {
  info: '/api/info',
  text: '/api/text_action',
  ink: '/api/mobile_action',
};

/** One request to `endpoint` of `base` with test limits. */
function call(endpoint: Endpoint, base = t.peer.url, to = client): Promise<AnswerOutcome> {
  // The defaults above are evaluated at each call, so they are the peer and client made for the
  // running test.
  if (endpoint === 'info') return to.info(base, kLimitMs);
  if (endpoint === 'text') return to.textAction(base, 'ppt', 'x^2', kLimitMs);
  return to.mobileAction(base, 'recognize', TINY_PNG, kInk);
}

function failure(failure: object): AnswerOutcome {
  // The cast lets a row state its failure as a plain object; the compiler does not check the
  // fields, so a misspelt one shows only when the comparison fails.
  return { kind: 'failure', failure } as AnswerOutcome;
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 has the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before the close, since a server that no longer listens has no address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('answers from the peer', () => {
  it('info gives the body exactly as sent and its object', async () => {
    expect(await client.info(t.peer.url, kLimitMs)).toEqual({
      kind: 'answer',
      text: '{"ok":true,"name":"书房电脑"}',
      json: { ok: true, name: '书房电脑' },
    });
  });

  it('an ink request gives the recognised LaTeX and where the picture went', async () => {
    const outcome = await client.mobileAction(t.peer.url, 'word', TINY_PNG, kInk);
    expect(outcome).toMatchObject({
      kind: 'answer',
      json: { ok: true, latex: '\\frac{a}{b}', target: expect.any(String) },
    });
    expect(await t.saved()).toHaveLength(1);
  });

  it('a text request gives the target', async () => {
    // Three characters but six bytes in UTF-8 (3 + 1 + 2), so the count of 3 in the target shows
    // that the text was not taken byte by byte.
    const outcome = await client.textAction(t.peer.url, 'latex', '书 α', kLimitMs);
    expect(outcome).toMatchObject({
      kind: 'answer',
      json: { ok: true, target: expect.stringContaining('3 characters of LaTeX for latex') },
    });
  });

  it('a base with a path puts it before every endpoint', async () => {
    // Base and path are joined as text. Resolving "/api/info" against the base as a URL would lose
    // "/relay".
    t.peer.script('/relay/api/info', { body: '{"ok":true}' });
    expect(await client.info(`${t.peer.url}/relay`, kLimitMs)).toMatchObject({ kind: 'answer' });
    expect(t.peer.requests[0]?.url).toBe('/relay/api/info');
  });
});

// Info and text answers are decoded as their Content-Type says, ink answers as UTF-8. The status
// has no part in the reading: a 500 holding a JSON object is an answer, and a 502 page fails for
// not being JSON.
describe('reading answers', () => {
  const book = '{"ok":true,"target":"书房"}';
  // The UTF-8 bytes of 书房, E4 B9 A6 and E6 88 BF, each read as one ISO-8859-1 character. The 0x88
  // also tells a true ISO-8859-1 reading from windows-1252, which would give U+02C6 for it.
  const garbled = '{"ok":true,"target":"\xe4\xb9\xa6\xe6\x88\xbf"}';
  const json = (text: string) => JSON.parse(text) as JsonObject;

  // Endpoint, answer, outcome.
  it.each<[Endpoint, ScriptedAnswer, AnswerOutcome]>([
    [
      'info',
      { contentType: 'application/json', body: book },
      { kind: 'answer', text: book, json: json(book) },
    ],
    [
      'text',
      { contentType: 'text/plain', body: book },
      { kind: 'answer', text: garbled, json: json(garbled) },
    ],
    [
      'text',
      { contentType: null, body: book },
      { kind: 'answer', text: garbled, json: json(garbled) },
    ],
    [
      'text',
      { contentType: 'Text/Plain; CHARSET="UTF-8"', body: book },
      { kind: 'answer', text: book, json: json(book) },
    ],
    [
      'info',
      { contentType: 'text/plain; charset=csutf8', body: book },
      { kind: 'answer', text: book, json: json(book) },
    ],
    // Charset names of the table that hold ":", sent unquoted as servers send them.
    [
      'text',
      { contentType: 'text/plain; charset=iso_8859-1:1987', body: book },
      { kind: 'answer', text: garbled, json: json(garbled) },
    ],
    [
      'info',
      { contentType: 'application/json; charset=ISO_646.irv:1991', body: book },
      failure({ kind: 'bad-encoding', encoding: 'US-ASCII' }),
    ],
    [
      'info',
      { status: 500, body: '{"ok":true}' },
      { kind: 'answer', text: '{"ok":true}', json: { ok: true } },
    ],
    [
      'text',
      { contentType: 'application/json; charset=us-ascii', body: book },
      failure({ kind: 'bad-encoding', encoding: 'US-ASCII' }),
    ],
    [
      'text',
      { contentType: 'application/json', body: Uint8Array.of(0x7b, 0xc3, 0x7d) },
      failure({ kind: 'bad-encoding', encoding: 'UTF-8' }),
    ],
    [
      'info',
      { contentType: 'json', body: book },
      failure({ kind: 'bad-content-type', contentType: 'json' }),
    ],
    [
      'info',
      { status: 502, contentType: 'text/html', body: '<h1>502</h1>' },
      failure({ kind: 'not-json' }),
    ],
    ['text', { body: '' }, failure({ kind: 'not-json' })],
    ['info', { body: '[{"ok":true}]' }, failure({ kind: 'not-object' })],
    // The ink answer is UTF-8 whatever it says it is.
    [
      'ink',
      { contentType: 'text/plain', body: book },
      { kind: 'answer', text: book, json: json(book) },
    ],
    [
      'ink',
      { contentType: 'text/plain; charset=iso-8859-1', body: book },
      { kind: 'answer', text: book, json: json(book) },
    ],
    ['ink', { contentType: 'json', body: book }, { kind: 'answer', text: book, json: json(book) }],
    [
      'ink',
      { contentType: null, body: '\ufeff{"ok":false}' },
      { kind: 'answer', text: '{"ok":false}', json: { ok: false } },
    ],
    [
      'ink',
      { contentType: 'text/plain; charset=iso-8859-1', body: Uint8Array.of(0x7b, 0xe9, 0x7d) },
      failure({ kind: 'bad-encoding', encoding: 'UTF-8' }),
    ],
    ['ink', { body: 'null' }, failure({ kind: 'not-object' })],
  ])('%s, answered %j: %j', async (endpoint, answer, outcome) => {
    // In the rows with raw bytes, C3 and E9 open sequences of two and three bytes that 7D cannot
    // continue, so UTF-8 decoding fails. ISO-8859-1 would take them, so the ink row that claims
    // this charset shows that the claim is ignored.
    t.peer.script(kPaths[endpoint], answer);
    expect(await call(endpoint)).toEqual(outcome);
  });
});

describe('time limits', () => {
  // Endpoint, answer, the phase reported. The ink limits are one for the head, one for the body;
  // the others cover the whole exchange.
  it.each<[Endpoint, ScriptedAnswer, 'whole' | 'head' | 'body']>([
    ['info', { headDelayMs: kLateMs }, 'whole'],
    ['info', { bodyDelayMs: kLateMs, body: '{"ok":true}' }, 'whole'],
    [
      'info',
      { headDelayMs: kLimitMs * 0.6, bodyDelayMs: kLimitMs * 0.6, body: '{"ok":true}' },
      'whole',
    ],
    ['text', { headDelayMs: kLateMs }, 'whole'],
    ['text', { bodyDelayMs: kLateMs, body: '{"ok":true}' }, 'whole'],
    ['ink', { headDelayMs: kLateMs }, 'head'],
    ['ink', { bodyDelayMs: kLateMs, body: '{"ok":true}' }, 'body'],
  ])('%s, answered %j: out of time in the %s', async (endpoint, answer, phase) => {
    // In the row with two delays each is 240 ms, within the limit of 400, but together they make
    // 480: it times out only because one deadline spans head and body.
    t.peer.script(kPaths[endpoint], answer);
    const started = performance.now();
    expect(await call(endpoint)).toEqual(failure({ kind: 'timeout', limitMs: kLimitMs, phase }));
    // Shows that the client returned at its limit and did not sit out the 1200 ms delay before
    // reporting a time-out.
    expect(performance.now() - started).toBeLessThan(kLateMs);
    // The request was not withdrawn: the desktop could answer it to the end.
    expect(await t.peer.requests[0]?.answered).toBe(true);
  });

  it('lets go of a request that is still open long after its limit', async () => {
    // Twice the limit keeps the two moments apart: the outcome is due at 400 ms, the abort at 800.
    const letGoMs = kLimitMs * 2;
    t.peer.script(kPaths.info, { headDelayMs: 60_000 });
    const started = performance.now();
    const outcome = await call(
      'info',
      t.peer.url,
      createDesktopClient(nodeFetchTransport, letGoMs),
    );
    expect(outcome).toEqual(failure({ kind: 'timeout', limitMs: kLimitMs, phase: 'whole' }));
    // Settles only once the request has ended at the peer, so the time taken next is that of the
    // abort and not of the time-out.
    expect(await t.peer.requests[0]?.answered).toBe(false);
    expect(performance.now() - started).toBeGreaterThanOrEqual(letGoMs - 20);
  });

  it('gives an ink answer the head limit and the body limit one after the other', async () => {
    t.peer.script(kPaths.ink, {
      headDelayMs: kLimitMs * 0.6,
      bodyDelayMs: kLimitMs * 0.6,
      body: '{"ok":true,"latex":"x"}',
    });
    // The same 240 ms and 240 ms that time out an info request pass here, because the body's
    // deadline starts only when the head is in.
    expect(await call('ink')).toMatchObject({ kind: 'answer', json: { ok: true, latex: 'x' } });
  });

  it('keeps to the limit with a transport that ignores the abort, and drops the late answer', async () => {
    // Not every platform's HTTP can be cut off mid-request; the limit must hold regardless.
    const sends: Promise<unknown>[] = [];
    const deaf: HttpTransport = {
      send(request) {
        // Nothing holds the new controller, so its signal never fires and an abort by the client
        // does not reach this request.
        const sent = nodeFetchTransport.send({ ...request, signal: new AbortController().signal });
        // Keeps hold of the late answer, which the client drops, so that the test can await it
        // after checking the outcome.
        sends.push(sent.then((response) => response.readBody()));
        return sent;
      },
    };
    t.peer.script(kPaths.text, { headDelayMs: kLimitMs * 2, body: '{"ok":true}' });
    const outcome = await call('text', t.peer.url, createDesktopClient(deaf));
    expect(outcome).toEqual(failure({ kind: 'timeout', limitMs: kLimitMs, phase: 'whole' }));
    // The answer did come, later, and changed nothing.
    expect(new TextDecoder().decode((await sends[0]) as Uint8Array)).toBe('{"ok":true}');
  });
});

describe('broken exchanges', () => {
  it.each<[Endpoint, ScriptedAnswer, string]>([
    ['info', { drop: 'before-head' }, 'unreachable'],
    ['text', { drop: 'before-head' }, 'unreachable'],
    ['ink', { drop: 'before-head' }, 'unreachable'],
    ['info', { drop: 'mid-body', body: '{"ok":true,"name":"x"}' }, 'broken'],
    ['text', { drop: 'mid-body', body: '{"ok":true}' }, 'broken'],
    ['ink', { drop: 'mid-body', body: '{"ok":true,"latex":"x"}' }, 'broken'],
  ])('%s, answered %j: %s', async (endpoint, answer, kind) => {
    // A connection cut before the head makes the head promise reject, one cut later only the body
    // promise; that is what separates "unreachable" from "broken".
    t.peer.script(kPaths[endpoint], answer);
    expect(await call(endpoint)).toEqual(failure({ kind, url: t.peer.url + kPaths[endpoint] }));
  });

  it.each<Endpoint>(['info', 'text', 'ink'])(
    '%s to a closed port: unreachable',
    async (endpoint) => {
      const base = `http://127.0.0.1:${await closedPort()}`;
      expect(await call(endpoint, base)).toEqual(
        failure({ kind: 'unreachable', url: base + kPaths[endpoint] }),
      );
    },
  );

  // Endpoint, base, and what is wrong with it.
  it.each<[Endpoint, string, 'bad-url' | 'bad-port']>([
    ['info', 'mypc:abc', 'bad-url'],
    ['text', '', 'bad-url'],
    ['ink', 'ftp://mypc', 'bad-url'],
    ['info', 'http://', 'bad-url'],
    ['text', 'javascript:alert(1)//', 'bad-url'],
    ['ink', 'file:///etc', 'bad-url'],
    ['info', 'http://[::1', 'bad-url'],
    ['text', 'http:', 'bad-url'], // URL would read "http:/api/text_action" as the host "api"
    ['ink', 'http://mypc\\@127.0.0.1', 'bad-url'],
    ['info', 'mypc:65536', 'bad-port'],
    ['text', 'mypc:99999', 'bad-port'],
    ['ink', 'http://mypc:0', 'bad-port'],
    ['info', '0x7f.1:00', 'bad-port'],
    ['text', 'HTTPS://[::1]:65536/relay', 'bad-port'],
    ['ink', 'http://me:pw@mypc:-1', 'bad-port'],
  ])('%s with the base %j: %s, and nothing sent', async (endpoint, base, kind) => {
    // The URL is read before the exchange starts, so send must not be reached. In the port rows
    // 65536 is one above the highest port, and 0 is refused too, even written as "00".
    let sent = 0;
    const counting: HttpTransport = {
      send: (request) => {
        sent++;
        return nodeFetchTransport.send(request);
      },
    };
    // The failure carries the joined text as it was given, not a parsed URL: "mypc:65536" comes
    // back as "mypc:65536/api/info".
    expect(await call(endpoint, base, createDesktopClient(counting))).toEqual(
      failure({ kind, url: base + kPaths[endpoint] }),
    );
    expect(sent).toBe(0);
  });

  describe('redirects', () => {
    let elsewhere: TestPeer;
    beforeEach(async () => {
      // A second peer at another address that records its requests, so a redirect that was
      // followed would leave a trace.
      elsewhere = await startTestPeer({ record: true, host: '127.0.0.2' });
    });
    afterEach(async () => {
      await elsewhere.dispose();
    });

    it.each<[Endpoint, number]>([
      ['info', 302],
      ['text', 307],
      ['ink', 308],
      ['info', 301],
      ['text', 303],
    ])('%s redirected with %i: reported, not followed', async (endpoint, status) => {
      const path = kPaths[endpoint];
      t.peer.script(path, { status, headers: { Location: elsewhere.peer.url + path } });
      // The URL reported is the one that was asked, not the one in Location.
      expect(await call(endpoint)).toEqual(failure({ kind: 'redirected', url: t.peer.url + path }));
      expect(elsewhere.peer.requests).toEqual([]);
    });

    // Endpoint, status, headers: what names no other address, or is no redirect, is an answer.
    it.each<[Endpoint, number, Record<string, string>]>([
      ['info', 300, { Location: 'http://127.0.0.2:8000/api/info' }],
      ['info', 302, {}],
      ['text', 307, {}],
      ['ink', 301, {}],
      ['info', 308, { Location: '' }],
    ])('%s answered %i with %j: an answer like any other', async (endpoint, status, headers) => {
      t.peer.script(kPaths[endpoint], { status, headers, body: '{"ok":true}' });
      expect(await call(endpoint)).toMatchObject({ kind: 'answer', json: { ok: true } });
    });
  });
});

describe('what is sent', () => {
  it('an ink request: the multipart form byte for byte, with its type and length', async () => {
    // The picture ends in bytes that look like a multipart delimiter; they must arrive as plain
    // content.
    const png = Buffer.concat([TINY_PNG, Buffer.from('\r\n--x\r\n')]);
    await client.mobileAction(t.peer.url, 'markdown', png, kInk);
    const [request] = t.peer.requests;
    // The client picks the boundary itself, so the test takes it from the header; the pattern also
    // holds it to letters and digits.
    const boundary = /^multipart\/form-data; boundary=([0-9A-Za-z]+)$/.exec(
      request?.headers['content-type'] ?? '',
    )?.[1];
    if (boundary === undefined) throw new Error(`sent ${request?.headers['content-type']}`);
    // Rebuilding the form with the boundary that was sent makes the two bodies comparable byte for
    // byte.
    const expected = multipartBody('markdown', png, () => boundary).bytes;
    expect(request).toMatchObject({ method: 'POST', url: '/api/mobile_action' });
    expect(request?.headers['content-length']).toBe(String(expected.length));
    // A body of known length is sent whole, not in chunks.
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.body).toEqual(Buffer.from(expected));
  });

  it('a text request: the JSON object byte for byte, typed application/json', async () => {
    // Holds a backslash, quotes, a line break and a tab, which JSON must escape, and a character
    // outside ASCII, which takes three bytes.
    const latex = '\\sum_{i=1}^{n} "书"\n\t';
    await client.textAction(t.peer.url, 'ppt', latex, kLimitMs);
    const [request] = t.peer.requests;
    // Only the LaTeX goes through JSON.stringify; the rest is spelled out, which fixes the order
    // of the keys and the absence of spaces.
    const expected = Buffer.from(`{"action":"ppt","latex":${JSON.stringify(latex)}}`, 'utf8');
    expect(request).toMatchObject({ method: 'POST', url: '/api/text_action' });
    expect(request?.headers['content-type']).toBe('application/json');
    // Counted in bytes: a length in characters would be two short because of 书.
    expect(request?.headers['content-length']).toBe(String(expected.length));
    expect(request?.body).toEqual(expected);
  });

  it('a connection test: a bare GET with no cookies and no body', async () => {
    await client.info(t.peer.url, kLimitMs);
    const [request] = t.peer.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/info', receivedBytes: 0 });
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });
});
