/*
 * Runs a desktop peer and talks to it over real HTTP, checking the answers, the files left in the
 * inbox and the log lines. The peer under test lives in the shared variable `t`, filled before
 * each test and disposed after it. Tests that need other settings dispose that peer and put
 * another in `t`, so helpers and table rows must read `t` when they run. Requests go through small
 * form and text helpers, and refusals through one shared check of status, content type and JSON
 * shape. Raw socket exchanges cover what an ordinary client call would not send, such as a
 * declared length with no body or an upload abandoned halfway.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LATEX } from './settings';
import {
  appForm,
  editedPng,
  type FormPart,
  multipart,
  postBytes,
  rawExchange,
  sendThenHangUp,
  startTestPeer,
  type TestPeer,
  TINY_PNG,
} from './test-helpers';

/**
 * An ISO time with its colons and dot turned into hyphens, then twelve hex digits, e.g.
 * `2001-02-03T04-05-06-789Z-0123456789ab.png`. The anchors at both ends leave no room for any part
 * of the name the client sent.
 */
const SAVED_NAME = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-[0-9a-f]{12}\.png$/;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Reassigned during some tests. The table rows are built before any hook has run, so a row that
 * needs the peer must wrap its use of `t` in a function.
 */
let t: TestPeer;
beforeEach(async () => {
  // The limits are tiny so that tests can cross them with small bodies, and they differ so that a
  // test can tell which one applied. `record` is needed wherever a test reads `t.peer.requests`,
  // which throws without it.
  t = await startTestPeer({ record: true, name: 'test-desk', maxBytes: 4096, maxTextBytes: 1024 });
});
afterEach(async () => {
  // Disposes whatever peer `t` holds now, so a test that swaps the peer must dispose the earlier
  // one itself.
  await t.dispose();
});

function post(path: string, body: Uint8Array | string, contentType?: string): Promise<Response> {
  // An undefined type gives no header entry at all, rather than an empty value; the "untyped" rows
  // depend on that.
  const headers: Record<string, string> =
    contentType === undefined ? {} : { 'content-type': contentType };
  return postBytes(`${t.peer.url}${path}`, body, headers);
}

function postForm(form: { body: Buffer; contentType: string }): Promise<Response> {
  return post('/api/mobile_action', form.body, form.contentType);
}

function postText(value: unknown): Promise<Response> {
  return post('/api/text_action', JSON.stringify(value), 'application/json');
}

/**
 * Checks a refusal in full. The body is compared as a whole, so an extra member fails, and the
 * default pattern `/./` still demands an error message that is not empty. It reads the response
 * body, which can be done only once, so a caller cannot read it again afterwards.
 */
async function expectRefusal(
  response: Response,
  status: number,
  error: RegExp = /./,
): Promise<void> {
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toBe(JSON_TYPE);
  expect(await response.json()).toEqual({ ok: false, error: expect.stringMatching(error) });
}

describe('GET /api/info', () => {
  it('answers with the computer name as UTF-8 JSON', async () => {
    const response = await fetch(`${t.peer.url}/api/info`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await response.json()).toEqual({ ok: true, name: 'test-desk' });
  });

  it('listens on loopback and reports the real port', () => {
    expect(t.peer.port).toBeGreaterThan(0);
    expect(t.peer.url).toBe(`http://127.0.0.1:${t.peer.port}`);
    // The settings must carry the port really listened on, not the one asked for, so they have to
    // agree with `url` and `port`.
    expect(t.peer.settings).toMatchObject({ host: '127.0.0.1', port: t.peer.port, inbox: t.inbox });
  });
});

describe('POST /api/mobile_action', () => {
  it.each(['recognize', 'ppt', 'word', 'latex', 'markdown'])(
    'saves the picture for %s under a name of its own and says where',
    async (action) => {
      const response = await postForm(appForm(action));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(JSON_TYPE);
      const answer = await response.json();
      expect(answer).toEqual({ ok: true, latex: DEFAULT_LATEX, target: expect.any(String) });

      // `target` is the full path of the saved file, while `saved()` gives bare names; the checks
      // therefore split the path. Together they show exactly one file in the inbox, holding the
      // picture's bytes unchanged.
      expect(dirname(answer.target)).toBe(t.inbox);
      expect(basename(answer.target)).toMatch(SAVED_NAME);
      expect(await t.saved()).toEqual([basename(answer.target)]);
      expect(await readFile(answer.target)).toEqual(TINY_PNG);
    },
  );

  it('takes the form a browser-style encoder builds, and gives the LaTeX it was set up with', async () => {
    // The peer from `beforeEach` has to go first: once `t` is overwritten, nothing else would
    // dispose it.
    await t.dispose();
    t = await startTestPeer({ latex: '\\text{fixed}' });
    const form = new FormData();
    form.append('action', 'word');
    form.append('image', new Blob([TINY_PNG], { type: 'application/octet-stream' }), 'formula.png');
    // No Content-Type is set by hand, because `fetch` writes it for a FormData body together with
    // the boundary it picked.
    const response = await fetch(`${t.peer.url}/api/mobile_action`, { method: 'POST', body: form });
    expect(await response.json()).toMatchObject({ ok: true, latex: '\\text{fixed}' });
    expect(await t.saved()).toHaveLength(1);
  });

  it('gives every upload its own file', async () => {
    // The three uploads run at the same time, so they may well fall in the same millisecond; the
    // time in the name cannot be relied on to keep them apart.
    const targets = await Promise.all(
      [1, 2, 3].map(async () => (await (await postForm(appForm('latex'))).json()).target),
    );
    expect(new Set(targets).size).toBe(3);
    expect(await t.saved()).toHaveLength(3);
  });

  // Covers climbing and absolute paths with both kinds of separator, plus an empty file name,
  // which is accepted like the rest.
  it.each(['../../evil.png', '..\\..\\evil.png', '/tmp/evil.png', 'C:\\evil.png', ''])(
    'keeps an upload named %j inside the inbox',
    async (filename) => {
      const answer = await (await postForm(appForm('recognize', TINY_PNG, filename))).json();
      expect(answer.ok).toBe(true);
      expect(dirname(answer.target)).toBe(t.inbox);
      expect(basename(answer.target)).toMatch(SAVED_NAME);
      expect(await t.saved()).toEqual([basename(answer.target)]);
      // These two checks look where an escape would land: one level up from the inbox is the root,
      // and `../../evil.png` would end one level above that. The outer folder is searched only for
      // the one name, since it may hold unrelated entries.
      expect(await readdir(t.root)).toEqual(['inbox']);
      expect(await readdir(dirname(t.root))).not.toContain('evil.png');
    },
  );

  // A valid image part that the rows below copy with one field changed, so that each such row is
  // wrong in a single way.
  const image: FormPart = {
    name: 'image',
    value: TINY_PNG,
    filename: 'formula.png',
    contentType: 'application/octet-stream',
  };
  const action = (value: string): FormPart => ({ name: 'action', value });
  // Built while the tests are being collected, before a peer exists, so it must not depend on `t`.
  const form = multipart([action('word'), image]);

  // The error patterns matter as much as the status: they show that the body was refused for the
  // reason in the label and not for some other fault. The cut-off row loses its last 30 bytes and
  // with them the end of the closing boundary; the empty row has a correct header but no parts.
  it.each([
    ['JSON', '{"action":"word"}', 'application/json', /must be multipart\/form-data/],
    ['untyped', form.body, undefined, /no Content-Type/],
    ['urlencoded', 'action=word', 'application/x-www-form-urlencoded', /must be multipart/],
    ['multipart without a boundary', form.body, 'multipart/form-data', /unusable/],
    ['under another boundary', form.body, 'multipart/form-data; boundary=other', /malformed/],
    ['empty', '', form.contentType, /malformed/],
    ['cut off before its last boundary', form.body.subarray(0, -30), form.contentType, /malformed/],
  ])(
    'turns down a body that is %s with 400 and saves nothing',
    async (_label, body, type, error) => {
      await expectRefusal(await post('/api/mobile_action', body, type), 400, error);
      expect(await t.saved()).toEqual([]);
    },
  );

  // These bodies are well-formed multipart, so the refusal has to come from the parts themselves.
  // Repeated parts are refused instead of the first or last one winning, and a part of the wrong
  // kind (action as file, image as text) does not count. The 20-byte PNG stops right after the
  // width: 8 bytes of signature, 8 of chunk length and type, 4 of width, and no height.
  it.each<[string, FormPart[], RegExp]>([
    ['no action', [image], /no "action"/],
    ['two actions', [action('word'), action('ppt'), image], /more than one "action"/],
    ['the action as a file', [{ ...image, name: 'action', value: 'word' }, image], /no "action"/],
    ['an unknown action', [action('delete'), image], /Unknown action "delete"/],
    ['an action in capitals', [action('Word'), image], /Unknown action "Word"/],
    ['no image', [action('word')], /no "image" file/],
    [
      'the image as a text field',
      [action('word'), { name: 'image', value: 'iVBORw0KGgo=' }],
      /text field/,
    ],
    ['two images', [action('word'), image, image], /more than one "image"/],
    ['an empty image', [action('word'), { ...image, value: '' }], /not a PNG/],
    [
      'a JPEG',
      [action('word'), { ...image, value: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0) }],
      /not a PNG/,
    ],
    [
      'a PNG of width 0',
      [action('word'), { ...image, value: editedPng((v) => v.setUint32(0, 0)) }],
      /0×1/,
    ],
    [
      'a PNG cut short',
      [action('word'), { ...image, value: TINY_PNG.subarray(0, 20) }],
      /ends before/,
    ],
  ])('turns down a form with %s with 400 and saves nothing', async (_label, parts, error) => {
    await expectRefusal(await postForm(multipart(parts)), 400, error);
    expect(await t.saved()).toEqual([]);
  });

  it('turns down a body over the limit with 413 and saves nothing', async () => {
    // The 4096 zero bytes alone fill the limit, so the picture and the form's framing push the
    // body over it.
    const big = appForm('word', Buffer.concat([TINY_PNG, Buffer.alloc(4096)]));
    await expectRefusal(await postForm(big), 413, /larger than the 4096 bytes/);
    expect(await t.saved()).toEqual([]);
  });

  it('takes a body of exactly the limit', async () => {
    const { body } = appForm('word');
    // The framing does not change with the picture's size, so adding the missing bytes to the
    // picture lands exactly on the limit: a 300-byte form, for example, would get 3796 zeros. The
    // limit is therefore inclusive, and bytes after the PNG's own data do not make it invalid.
    const padded = appForm('word', Buffer.concat([TINY_PNG, Buffer.alloc(4096 - body.length)]));
    // Guards the test itself: if the padding were off by a byte, a 200 would say nothing about the
    // boundary.
    expect(padded.body.length).toBe(4096);
    expect((await postForm(padded)).status).toBe(200);
  });

  it('turns down an oversized Content-Length before any body arrives', async () => {
    // Only headers are sent, announcing a billion bytes. A peer that waited for the body before
    // judging its size would never answer here.
    const reply = await rawExchange(
      t.peer.port,
      'POST /api/mobile_action HTTP/1.1\r\nHost: peer\r\nConnection: close\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000000\r\n\r\n',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain('"ok":false');
    expect(await t.saved()).toEqual([]);
  });

  it('counts a chunked body as it streams in and answers 413 before it ends', async () => {
    // 3000 is `bb8` in hex, the form in which chunked encoding gives a chunk's size. Two such
    // chunks carry 6000 bytes against a limit of 4096, and there is no Content-Length to refuse up
    // front.
    const chunk = `${(3000).toString(16)}\r\n${'x'.repeat(3000)}\r\n`;
    // Two chunks pass the limit; the terminating chunk never comes, so only the count can tell.
    const reply = await rawExchange(
      t.peer.port,
      'POST /api/mobile_action HTTP/1.1\r\nHost: peer\r\nConnection: close\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n' +
        chunk +
        chunk,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    // What is kept stops at the limit: the first chunk's 3000 bytes and 1096 of the second. Chunk
    // sizes and line ends are not part of the body.
    expect(t.peer.requests[0]?.body.length).toBe(4096);
    expect(await t.saved()).toEqual([]);
  });

  it('saves nothing when the client goes away mid-upload, and serves the next one', async () => {
    const { body, contentType } = appForm('word');
    // The header promises the whole body but the last 10 bytes are held back, so the peer is still
    // waiting when the connection drops.
    await sendThenHangUp(
      t.peer.port,
      Buffer.concat([
        Buffer.from(
          `POST /api/mobile_action HTTP/1.1\r\nHost: peer\r\nContent-Type: ${contentType}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        ),
        body.subarray(0, body.length - 10),
      ]),
    );
    // There is no response to wait for, so the log line is the sign that the peer has finished
    // with the request; checking the inbox sooner could pass too early. The two dashes stand for
    // the action and the status, neither of which exists here.
    await expect
      .poll(() => t.logLines.at(-1))
      .toMatch(/ - \d+ - client went away before the body ended$/);
    expect(await t.saved()).toEqual([]);
    expect((await postForm(appForm('word'))).status).toBe(200);
  });

  it('answers 500 in JSON when the picture cannot be saved', async () => {
    // The inbox is created when the peer starts, so it has to be broken afterwards. With a plain
    // file in its place, writing a picture inside it fails, and the peer must turn that error into
    // an answer.
    await rm(t.inbox, { recursive: true });
    await writeFile(t.inbox, 'a file where the inbox should be');
    await expectRefusal(await postForm(appForm('word')), 500, /The peer failed/);
  });
});

describe('POST /api/text_action', () => {
  it.each(['ppt', 'word', 'latex', 'markdown'])('takes LaTeX for %s', async (action) => {
    // The unknown member `extra` is ignored, not refused. `\frac{1}{2}` is 11 characters, 5 for
    // the command and 3 for each group, which is the count expected in the answer.
    const response = await postText({ action, latex: '\\frac{1}{2}', extra: true });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await response.json()).toEqual({
      ok: true,
      target: `stand-in desktop peer received 11 characters of LaTeX for ${action}`,
    });
    expect(t.logLines.at(-1)).toMatch(
      new RegExp(` POST /api/text_action ${action} \\d+ 200 LaTeX for`),
    );
  });

  // The charset may be absent, in capitals or quoted, and the media type's case does not matter.
  it.each([
    'application/json',
    'application/json; charset=UTF-8',
    'Application/JSON;charset="utf-8"',
  ])('reads UTF-8 sent as %s', async (type) => {
    // Characters are counted as code points: this LaTeX has 18, while its JavaScript `length` is
    // 19 because the emoji takes two units, and its UTF-8 form is 26 bytes.
    const body = JSON.stringify({ action: 'word', latex: '\\text{面积} = πr^2 😀' });
    expect(await (await post('/api/text_action', body, type)).json()).toEqual({
      ok: true,
      target: 'stand-in desktop peer received 18 characters of LaTeX for word',
    });
  });

  const good = '{"action":"word","latex":"x"}';
  // Here é is the single byte 0xE9, which in UTF-8 must be followed by continuation bytes, not by
  // a quote. The same bytes serve two rows: undeclared they fail as invalid UTF-8, and declared as
  // Latin-1 they are refused for the charset.
  const latin1 = Buffer.from('{"action":"word","latex":"caf\xe9"}', 'latin1');
  // `null` and arrays have rows of their own because `typeof` reports both as "object", so a check
  // by `typeof` alone would let them through. The text/plain and untyped rows send good JSON,
  // which shows that the type is enforced whatever the content.
  it.each([
    ['not JSON', 'action=word', 'application/json', /not valid JSON/],
    ['JSON cut short', '{"action":"word",', 'application/json', /not valid JSON/],
    ['a JSON array', '["word", "x"]', 'application/json', /must be a JSON object/],
    ['JSON null', 'null', 'application/json', /must be a JSON object/],
    ['a JSON string', '"word"', 'application/json', /must be a JSON object/],
    ['invalid UTF-8', latin1, 'application/json', /not valid UTF-8/],
    ['sent as text/plain', good, 'text/plain;charset=UTF-8', /must be application\/json/],
    ['untyped', good, undefined, /must be application\/json/],
    ['in Latin-1', latin1, 'application/json; charset=iso-8859-1', /must be UTF-8/],
  ])('turns down a body that is %s with 400', async (_label, body, type, error) => {
    await expectRefusal(await post('/api/text_action', body, type), 400, error);
  });

  // Values are not converted: the number 1, null or a list of lines is refused, not turned into a
  // string. `recognize` is a known action for pictures, so it gets a message pointing to the other
  // endpoint instead of "Unknown".
  it.each<[string, object, RegExp]>([
    ['no action', { latex: 'x' }, /"action" member must be a string/],
    ['a number for action', { action: 1, latex: 'x' }, /"action" member must be a string/],
    ['an unknown action', { action: 'excel', latex: 'x' }, /Unknown text action "excel"/],
    ['recognize', { action: 'recognize', latex: 'x' }, /Pictures to recognise go to/],
    ['no latex', { action: 'word' }, /"latex" member must be a string/],
    ['null for latex', { action: 'word', latex: null }, /"latex" member must be a string/],
    ['lines for latex', { action: 'word', latex: ['a', 'b'] }, /"latex" member must be a string/],
  ])('turns down an object with %s with 400', async (_label, value, error) => {
    await expectRefusal(await postText(value), 400, error);
  });

  it('turns down a body over its own limit with 413', async () => {
    await expectRefusal(
      await postText({ action: 'word', latex: 'x'.repeat(1024) }),
      413,
      /1024 bytes/,
    );
  });

  it('logs one short line for LaTeX near the limit', async () => {
    // The shared peer's 1024-byte text limit would refuse this body, so the test needs a peer with
    // the default limits.
    await t.dispose();
    t = await startTestPeer();
    // Each repeat is 37 characters, 888,000 in total. In JSON the backslashes and line breaks are
    // escaped, giving 42 bytes a repeat and just over a million bytes to send.
    const latex = '\\begin{pmatrix} a \\\\ b \\end{pmatrix}\n'.repeat(24_000);
    expect((await postText({ action: 'latex', latex })).status).toBe(200);
    // The LaTeX is full of line breaks, so copying it into the log unescaped would split the
    // entry, and copying it whole would make the line enormous.
    const [line, ...more] = t.logLines;
    expect(more).toEqual([]);
    expect(line).not.toContain('\n');
    expect(line?.length).toBeLessThan(2000);
  });
});

describe('routing', () => {
  // Paths must match exactly: a longer name, a trailing slash or a hyphen for an underscore is a
  // different path. OPTIONS gets no preflight answer on a path that does not exist.
  it.each([
    ['GET', '/'],
    ['GET', '/api/infos'],
    ['GET', '/api/info/'],
    ['POST', '/api/mobile-action'],
    ['OPTIONS', '/api/unknown'],
  ])('%s %s is 404', async (method, path) => {
    await expectRefusal(await fetch(`${t.peer.url}${path}`, { method }), 404, /No such endpoint/);
  });

  it('matches paths without their query', async () => {
    expect(await (await fetch(`${t.peer.url}/api/info?x=1`)).json()).toEqual({
      ok: true,
      name: 'test-desk',
    });
  });

  // A known path with the wrong method is told apart from an unknown path, and the `Allow` header
  // differs by endpoint.
  it.each([
    ['DELETE', '/api/info', 'GET, OPTIONS'],
    ['POST', '/api/info', 'GET, OPTIONS'],
    ['GET', '/api/mobile_action', 'POST, OPTIONS'],
    ['PUT', '/api/text_action', 'POST, OPTIONS'],
  ])('%s %s is 405 and says what is allowed', async (method, path, allow) => {
    const response = await fetch(`${t.peer.url}${path}`, { method });
    expect(response.headers.get('allow')).toBe(allow);
    await expectRefusal(response, 405, /is not allowed/);
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already started a peer by the time this hook runs, so that one is
    // disposed before being replaced.
    await t.dispose();
    t = await startTestPeer({ allowOrigin: 'http://phone.test', maxTextBytes: 64 });
  });

  // The rows hold functions because `t` has no peer yet when the table is built. A browser hides a
  // cross-origin answer that lacks the allow-origin header, so refusals and failures need it as
  // much as successes do. With a text limit of 64, the 29-byte bodies fit and the one with 64 x's,
  // 92 bytes, does not.
  it.each([
    ['an info answer', () => fetch(`${t.peer.url}/api/info`), 200],
    ['an upload', () => postForm(appForm('word')), 200],
    ['a text action', () => postText({ action: 'word', latex: 'x' }), 200],
    ['a refusal', () => postText({ action: 'nope', latex: 'x' }), 400],
    ['a body too large', () => postText({ action: 'word', latex: 'x'.repeat(64) }), 413],
    ['a 404', () => fetch(`${t.peer.url}/nowhere`), 404],
    ['a 405', () => fetch(`${t.peer.url}/api/info`, { method: 'PATCH' }), 405],
    [
      'a failure',
      async () => {
        await rm(t.inbox, { recursive: true });
        await writeFile(t.inbox, '');
        return postForm(appForm('word'));
      },
      500,
    ],
  ])('marks %s as readable by the app', async (_label, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://phone.test');
  });

  it.each(['/api/info', '/api/mobile_action', '/api/text_action'])(
    'answers the preflight for %s',
    async (path) => {
      const response = await fetch(`${t.peer.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://phone.test',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(response.status).toBe(204);
      // Only the CORS headers are compared, but as a complete set: an additional one would fail,
      // including the private-network permission, which this preflight did not ask for.
      expect(
        Object.fromEntries(
          [...response.headers].filter(([name]) => name.startsWith('access-control-')),
        ),
      ).toEqual({
        'access-control-allow-origin': 'http://phone.test',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      });
      expect(await response.text()).toBe('');
    },
  );

  it('lets a page from a public address reach the peer on the LAN when the browser asks', async () => {
    // The permission is given in reply to the matching request header; without that header the
    // answer leaves it out, as the exact comparison in the preceding test shows.
    const response = await fetch(`${t.peer.url}/api/text_action`, {
      method: 'OPTIONS',
      headers: {
        'access-control-request-method': 'POST',
        'access-control-request-private-network': 'true',
      },
    });
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
  });
});

describe('--no-cors', () => {
  beforeEach(async () => {
    await t.dispose();
    t = await startTestPeer({ noCors: true });
  });

  // Iterating over `Headers` yields names in lower case, so a plain prefix test finds them however
  // the peer wrote them.
  const corsHeaders = (response: Response) =>
    [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

  it.each([
    ['an info answer', () => fetch(`${t.peer.url}/api/info`), 200],
    ['an upload', () => postForm(appForm('word')), 200],
    ['a text action', () => postText({ action: 'word', latex: 'x' }), 200],
    ['a refusal', () => postText({ action: 'nope', latex: 'x' }), 400],
    ['a 404', () => fetch(`${t.peer.url}/nowhere`), 404],
    [
      'a scripted answer',
      () => {
        // The answer must be queued before the request is sent, and that one request uses it up.
        // The row shows that the setting holds for scripted answers too.
        t.peer.script('/api/info', { status: 503, body: '{}' });
        return fetch(`${t.peer.url}/api/info`);
      },
      503,
    ],
    [
      'a preflight',
      () =>
        fetch(`${t.peer.url}/api/text_action`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://phone.test',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
            'access-control-request-private-network': 'true',
          },
        }),
      204,
    ],
  ])('sends %s with no CORS header', async (_label, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(corsHeaders(response)).toEqual([]);
  });
});

describe('request log', () => {
  it('writes one line per request with action, size, status and outcome', async () => {
    const form = appForm('ppt');
    const answer = await (await postForm(form)).json();
    await fetch(`${t.peer.url}/api/info`);
    await postForm(appForm('delete'));
    // A line is written only once the response has closed on the peer's side, which may be after
    // the client already has its answer, hence the polling.
    await expect.poll(() => t.logLines.length).toBe(3);
    const [upload, info, refused] = t.logLines;
    expect(upload).toMatch(
      new RegExp(
        `^\\d{4}-\\d\\d-\\d\\dT\\S+Z POST /api/mobile_action ppt ${form.body.length} 200 saved 1×1 PNG as `,
      ),
    );
    // Compared as plain text, since a file path may contain characters that mean something else in
    // a regular expression.
    expect(upload?.endsWith(answer.target)).toBe(true);
    // A request without an action shows a dash and one without a body shows 0, while the refused
    // upload below still logs the action it asked for.
    expect(info).toMatch(/ GET \/api\/info - 0 200 info as test-desk$/);
    expect(refused).toMatch(/ POST \/api\/mobile_action delete \d+ 400 Unknown action "delete"/);
  });
});
