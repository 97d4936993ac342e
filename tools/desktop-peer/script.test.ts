/*
 * Runs a real peer over HTTP and checks what a client sees when a test scripts the answers. Each
 * test queues answers with `script`, sends requests with `fetch` or `postBytes`, then looks at the
 * response, the recorded requests or the log. An answer is used up by one request, after which its
 * path goes back to normal handling. Every test gets its own peer, so no queue or record carries
 * over. Time limits have some slack, because client and server don't measure from the same
 * instant.
 */
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from './script';
import { appForm, holdBack, postBytes, startTestPeer, type TestPeer } from './test-helpers';

let t: TestPeer;
beforeEach(async () => {
  // Reading `requests` throws on a peer started without `record`, and most tests here count on it.
  // The origin is the one expected back in the CORS header.
  t = await startTestPeer({ record: true, name: 'test-desk', allowOrigin: 'http://phone.test' });
});
afterEach(async () => {
  await t.dispose();
});

/**
 * A function, because `t` is only set in `beforeEach` and is replaced for each test.
 */
const info = () => `${t.peer.url}/api/info`;

describe('scripted answers', () => {
  it.each<[string, ScriptedAnswer, number, string | null]>([
    [
      'a plain answer',
      { body: '{"ok":true,"name":"other"}' },
      200,
      'application/json; charset=utf-8',
    ],
    [
      'a server error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      502,
      'text/html',
    ],
    ['no Content-Type at all', { contentType: null, body: '{"ok":true}' }, 200, null],
    [
      'bytes that are not UTF-8',
      { contentType: 'application/json', body: Uint8Array.of(0x7b, 0xff, 0xfe, 0x00) },
      200,
      'application/json',
    ],
    ['an empty 503', { status: 503 }, 503, 'application/json; charset=utf-8'],
  ])('sends %s byte for byte', async (_label, answer, status, contentType) => {
    // Left-out parts take their defaults: status 200, JSON in UTF-8 and an empty body, which still
    // announces a Content-Length of 0.
    t.peer.script('/api/info', answer);
    const response = await fetch(info());
    const body = Buffer.from(answer.body ?? '');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(response.headers.get('access-control-allow-origin')).toBe('http://phone.test');
    // Compares bytes, not text: decoding 0xff and 0xfe as UTF-8 would replace them and hide a
    // difference.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(body);
  });

  it('answers each path from its own queue in order, then normally again', async () => {
    // The text answer is queued between the two info answers, so a single queue shared by all
    // paths would give the wrong one to a request out of turn.
    t.peer.script('/api/info', { body: '"first"' });
    t.peer.script('/api/text_action', { status: 500, body: '"text"' });
    t.peer.script('/api/info', { body: '"second"' });
    const getInfo = async () => (await fetch(info())).text();
    const postText = async () =>
      (await fetch(`${t.peer.url}/api/text_action`, { method: 'POST', body: 'x' })).text();

    expect(await getInfo()).toBe('"first"');
    expect(await postText()).toBe('"text"');
    expect(await getInfo()).toBe('"second"');
    // The queue for this path is empty by now, so the peer answers under its own name.
    expect(await getInfo()).toBe('{"ok":true,"name":"test-desk"}');
    expect(t.peer.requests.map((request) => request.scripted)).toEqual([true, true, true, false]);
  });

  it('leaves CORS preflights to the normal handling', async () => {
    t.peer.script('/api/text_action', { status: 418, body: 'scripted' });
    const preflight = await fetch(`${t.peer.url}/api/text_action`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    // Still gets the 418, which shows that the preflight did not use up the queued answer.
    const post = await fetch(`${t.peer.url}/api/text_action`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(418);
  });

  it('takes the place of the upload handling, so nothing is saved', async () => {
    t.peer.script('/api/mobile_action', {
      body: '{"ok":true,"latex":"x^2","target":"PowerPoint"}',
    });
    const { body, contentType } = appForm('ppt');
    const response = await postBytes(`${t.peer.url}/api/mobile_action`, body, {
      'content-type': contentType,
    });
    expect(await response.json()).toEqual({ ok: true, latex: 'x^2', target: 'PowerPoint' });
    expect(await t.saved()).toEqual([]);
    // Polled, because the log line may be written after the client has read the whole answer.
    await expect
      .poll(() => t.logLines.at(-1))
      .toMatch(/ POST \/api\/mobile_action - \d+ 200 scripted: status 200$/);
  });

  it("sends extra headers with the head, such as a redirect's Location", async () => {
    t.peer.script('/api/info', {
      status: 302,
      headers: { Location: 'http://127.0.0.2:9/api/info', 'X-Trace': 'a' },
      body: 'moved',
    });
    // Without `manual`, fetch would follow the Location instead of handing over the 302.
    const response = await fetch(info(), { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('http://127.0.0.2:9/api/info');
    expect(response.headers.get('x-trace')).toBe('a');
    expect(response.headers.get('content-length')).toBe('5');
    expect(await response.text()).toBe('moved');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a path without a slash', { status: 200 }],
    ['status 99', { status: 99 }],
    ['status 600', { status: 600 }],
    ['status 200.5', { status: 200.5 }],
    ['a negative delay', { headDelayMs: -1 }],
    ['an endless delay', { bodyDelayMs: Number.POSITIVE_INFINITY }],
    ['a negative trickle', { trickleMs: -5 }],
    ['a Content-Length header', { headers: { 'content-length': '9' } }],
    ['a Content-Type header', { headers: { 'Content-Type': 'text/plain' } }],
  ])('throws at once on %s', (label, answer) => {
    // Only the first row uses the bad path, and its answer is valid, so the path alone can cause
    // that error. The other rows use a good path with one bad value.
    expect(() => t.peer.script(label.includes('slash') ? 'api/info' : '/api/info', answer)).toThrow(
      RangeError,
    );
  });
});

describe('scripted timing', () => {
  it('holds the head back, so fetch resolves only after the delay', async () => {
    t.peer.script('/api/info', { headDelayMs: 200, body: '{"ok":true,"name":"slow"}' });
    const started = performance.now();
    const response = await fetch(info());
    // The 5 ms of slack allows for a timer and this clock disagreeing slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(195);
    expect(await response.json()).toEqual({ ok: true, name: 'slow' });
  });

  it('holds the head until the test lets it go', async () => {
    const { heldUntil, release } = holdBack();
    t.peer.script('/api/info', { heldUntil, body: '{"ok":true,"name":"held"}' });
    let answered = false;
    const answer = fetch(info()).then((response) => {
      answered = true;
      return response.json();
    });
    // The request is recorded before any of its answer goes out, so from here on the peer has it
    // and is holding the head.
    await expect.poll(() => t.peer.requests.length).toBe(1);
    // Gives a head that was wrongly let go time to arrive before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    release();
    expect(await answer).toEqual({ ok: true, name: 'held' });
  });

  it('sends the first half of the body, pauses, then sends the rest', async () => {
    // The JSON text is 50 bytes, so the first half is 25 and ends inside `\\frac`. It is all
    // ASCII, so slicing the string by characters matches the peer's slicing by bytes.
    const body = '{"ok":true,"latex":"\\\\frac{a}{b}","target":"Word"}';
    const pauseMs = 1000;
    t.peer.script('/api/info', { bodyDelayMs: pauseMs, body });
    const started = performance.now();
    const response = await fetch(info());
    const reader = response.body?.getReader();
    if (reader === undefined) throw new Error('the answer has no body');
    const first = await reader.read();
    const firstAt = performance.now();
    // The head and the first half came before the pause could have ended.
    expect(firstAt - started).toBeLessThan(pauseMs);
    expect(Buffer.from(first.value ?? []).toString()).toBe(
      body.slice(0, Math.floor(body.length / 2)),
    );
    const rest: Uint8Array[] = [];
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      rest.push(chunk.value);
    // The pause starts on the peer a little before the client notes the first half, so the time
    // measured here can fall just short of it.
    expect(performance.now() - firstAt).toBeGreaterThanOrEqual(pauseMs - 50);
    expect(Buffer.concat(rest).toString()).toBe(body.slice(Math.floor(body.length / 2)));
  });

  it('can drop the connection before the head, so fetch rejects', async () => {
    t.peer.script('/api/info', { drop: 'before-head', headDelayMs: 50 });
    // Fetch reports a connection lost before the head as a TypeError, not as a response.
    await expect(fetch(info())).rejects.toThrow(TypeError);
    await expect
      .poll(() => t.logLines.at(-1))
      .toMatch(/ GET \/api\/info - 0 - scripted: waited 50 ms, dropped before the head$/);
    // The drop was used up by the first request, so this one is answered normally.
    expect((await fetch(info())).status).toBe(200);
  });

  it('can drop the connection mid-body, so reading the body rejects', async () => {
    t.peer.script('/api/info', { drop: 'mid-body', body: '{"ok":true,"name":"cut"}' });
    const response = await fetch(info());
    expect(response.status).toBe(200);
    // The head announces all 24 bytes though only 12 are sent, which is how the client can tell
    // that the body was cut.
    expect(response.headers.get('content-length')).toBe('24');
    await expect(response.text()).rejects.toThrow();
    await expect
      .poll(() => t.logLines.at(-1))
      .toMatch(/ 200 scripted: status 200, dropped mid-body$/);
  });

  it('can trickle the body a byte at a time, the first byte with the head', async () => {
    const body = '{"ok":1}';
    t.peer.script('/api/info', { trickleMs: 40, body });
    const started = performance.now();
    const response = await fetch(info());
    const reader = response.body?.getReader();
    if (reader === undefined) throw new Error('the answer has no body');
    const chunks: string[] = [];
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      chunks.push(Buffer.from(chunk.value).toString());
    expect(chunks.join('')).toBe(body);
    // Bytes may be joined on the way, so the number of chunks can't be pinned to eight.
    expect(chunks.length).toBeGreaterThan(1); // not sent in one piece
    // Eight bytes have seven gaps between them: 7 × 40 = 280 ms, less 50 ms of slack.
    expect(performance.now() - started).toBeGreaterThanOrEqual((body.length - 1) * 40 - 50);
    await expect
      .poll(() => t.logLines.at(-1))
      .toMatch(/ 200 scripted: status 200, body trickled a byte per 40 ms$/);
  });

  it('can pause mid-body and then drop', async () => {
    // 50 of the 100 bytes go out with the head; the connection is destroyed 100 ms later.
    t.peer.script('/api/info', { drop: 'mid-body', bodyDelayMs: 100, body: 'x'.repeat(100) });
    const response = await fetch(info());
    const started = performance.now();
    await expect(response.arrayBuffer()).rejects.toThrow();
    expect(performance.now() - started).toBeGreaterThanOrEqual(90);
  });
});

describe('recorded requests', () => {
  it('keep method, path, headers and the exact body bytes of scripted and normal requests', async () => {
    const { body, contentType } = appForm('recognize');
    t.peer.script('/api/mobile_action', { status: 503 });
    for (let i = 0; i < 2; i++) {
      // Both rounds send the same upload. The first takes the scripted 503 and the second is
      // handled normally, so the two records should differ only in trace and `scripted`. The
      // script was queued without the query string, so the match is on the path alone.
      await postBytes(`${t.peer.url}/api/mobile_action?from=phone`, body, {
        'content-type': contentType,
        'x-trace': `try ${i}`,
      });
    }
    await fetch(info());
    expect(t.peer.requests).toHaveLength(3);
    const [scripted, normal, get] = t.peer.requests;
    for (const [request, trace] of [
      [scripted, 'try 0'],
      [normal, 'try 1'],
    ] as const) {
      expect(request).toMatchObject({
        method: 'POST',
        url: '/api/mobile_action?from=phone',
        path: '/api/mobile_action',
      });
      expect(request?.headers['content-type']).toBe(contentType);
      expect(request?.headers['x-trace']).toBe(trace);
      // The whole form is compared, so a record that decoded or re-encoded the body would fail.
      expect(request?.body).toEqual(body);
      expect(request?.receivedBytes).toBe(body.length);
    }
    expect(scripted?.scripted).toBe(true);
    expect(normal?.scripted).toBe(false);
    expect(get).toMatchObject({
      method: 'GET',
      path: '/api/info',
      scripted: false,
      receivedBytes: 0,
    });
    expect(get?.body).toEqual(Buffer.alloc(0));
    // Latin-1 maps each byte to one character, so the PNG's 0x89 can be matched. `\1` requires the
    // second part to use the same boundary as the first.
    expect(body.toString('latin1')).toMatch(
      /^--(\S+)\r\ncontent-disposition: form-data; name="action"\r\n\r\nrecognize\r\n--\1\r\ncontent-disposition: form-data; name="image"; filename="formula.png"\r\ncontent-type: application\/octet-stream\r\n\r\n\x89PNG/,
    );
  });

  it('say whether the whole answer went out or the client gave the request up first', async () => {
    // Queued in the order of the requests below: the first answer finishes after a short pause,
    // the second would hold its head for a minute.
    t.peer.script('/api/info', { bodyDelayMs: 50, body: '{"ok":true}' });
    t.peer.script('/api/info', { headDelayMs: 60_000 });
    await (await fetch(info())).text();
    const giveUp = new AbortController();
    const abandoned = fetch(info(), { signal: giveUp.signal });
    // Aborting before the peer has the request could leave nothing recorded to ask about.
    await vi.waitFor(() => expect(t.peer.requests).toHaveLength(2));
    giveUp.abort();
    await expect(abandoned).rejects.toThrow();
    const [whole, cut] = t.peer.requests;
    // `answered` settles in both cases, with true for a finished answer and false for an abandoned
    // one, so awaiting it can't hang on the aborted request.
    expect([await whole?.answered, await cut?.answered]).toEqual([true, false]);
  });

  it('are kept only when asked for: a peer as the command line starts it keeps none', async () => {
    const plain = await startTestPeer();
    try {
      const { body, contentType } = appForm('recognize');
      await postBytes(`${plain.peer.url}/api/mobile_action`, body, { 'content-type': contentType });
      expect(() => plain.peer.requests).toThrow(/record: true/);
    } finally {
      // `afterEach` only disposes of the shared peer, so this extra one has to be stopped here,
      // even when an expectation fails.
      await plain.dispose();
    }
  });
});

// Each answer below is held back for far longer than the test may run, so a close that waited
// for it would fail the test; the bounds only say "long before that".
const kHeldBackMs = 60_000;
/**
 * Also under the 5 s for which Node keeps an idle connection, so the last test can tell a prompt
 * close from one that waited.
 */
const kAtOnceMs = 2_000;

describe('close', () => {
  it('ends at once while a delayed answer is pending, and the client sees the connection go', async () => {
    t.peer.script('/api/info', { headDelayMs: kHeldBackMs });
    // The expectation is attached before the close, so the rejection already has a handler when it
    // comes.
    const rejected = expect(fetch(info())).rejects.toThrow(TypeError);
    // The close must find the request open; earlier, it could beat the request to the peer.
    await vi.waitFor(() => expect(t.peer.requests).toHaveLength(1));
    const started = performance.now();
    await t.peer.close();
    expect(performance.now() - started).toBeLessThan(kAtOnceMs);
    await rejected;
  });

  it('ends at once during a paused body', async () => {
    t.peer.script('/api/info', { bodyDelayMs: kHeldBackMs, body: 'x'.repeat(10) });
    // Fetch resolves on the head, so the peer is now in the pause with 5 of the 10 bytes sent.
    const response = await fetch(info());
    const started = performance.now();
    await t.peer.close();
    expect(performance.now() - started).toBeLessThan(kAtOnceMs);
    await expect(response.text()).rejects.toThrow();
  });

  it('ends at once while a body trickles', async () => {
    t.peer.script('/api/info', { trickleMs: kHeldBackMs, body: 'x'.repeat(10) });
    // One byte has gone out with the head, and the next is a minute away.
    const response = await fetch(info());
    const started = performance.now();
    await t.peer.close();
    expect(performance.now() - started).toBeLessThan(kAtOnceMs);
    await expect(response.text()).rejects.toThrow();
  });

  // Node keeps an idle connection open for 5 s, which a close that waited for it would show.
  it('does not wait for idle keep-alive connections, and can be called again', async () => {
    await (await fetch(info())).text();
    const started = performance.now();
    // The calls overlap, so the second arrives while the first may still be closing; both must
    // resolve.
    await Promise.all([t.peer.close(), t.peer.close()]);
    expect(performance.now() - started).toBeLessThan(kAtOnceMs);
    // Shows that the peer has really stopped listening, not just that `close` returned.
    await expect(fetch(info())).rejects.toThrow(TypeError);
  });
});
