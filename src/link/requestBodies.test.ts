import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../tools/desktop-peer/multipart';
import { TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import { multipartBody, randomBoundary } from './multipartBody';
import { textBody } from './textBody';

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Bytes that look like the parts' own framing, in the picture itself. */
const kTrickyPng = Buffer.concat([
  TINY_PNG.subarray(0, 8),
  Buffer.from('\r\n--\r\n--QuorvaneFormBoundary\r\n\r\ncontent-disposition: x\r\n--'),
  TINY_PNG.subarray(8),
]);

describe('multipartBody', () => {
  it('lays out the action, then the picture, byte for byte', () => {
    const body = multipartBody('word', Uint8Array.of(0x89, 0x50, 0x0d, 0x0a), () => 'B0');
    expect(body.contentType).toBe('multipart/form-data; boundary=B0');
    expect(latin1(body.bytes)).toBe(
      '--B0\r\n' +
        'content-disposition: form-data; name="action"\r\n' +
        '\r\n' +
        'word\r\n' +
        '--B0\r\n' +
        'content-type: application/octet-stream\r\n' +
        'content-disposition: form-data; name="image"; filename="formula.png"\r\n' +
        '\r\n' +
        '\x89P\r\n\r\n' +
        '--B0--\r\n',
    );
  });

  it('draws the boundary again while it occurs in the picture or the action', () => {
    const drawn = ['QuorvaneFormBoundary', 'rd', 'fresh'];
    const tried: string[] = [];
    const body = multipartBody('word', kTrickyPng, () => {
      const next = drawn[tried.length] ?? 'never';
      tried.push(next);
      return next;
    });
    expect(tried).toEqual(['QuorvaneFormBoundary', 'rd', 'fresh']);
    expect(body.contentType).toBe('multipart/form-data; boundary=fresh');
  });

  it.each([
    ['a real PNG', TINY_PNG],
    ['a PNG holding CRLF and "--"', kTrickyPng],
    ['an empty picture', new Uint8Array(0)],
  ])('parses back with the peer: %s', async (_label, png) => {
    const body = multipartBody('recognize', png);
    const form = await parseForm(Buffer.from(body.bytes), body.contentType);
    expect(form).toEqual({
      ok: true,
      parts: {
        fields: new Map([['action', ['recognize']]]),
        files: new Map([['image', [Buffer.from(png)]]]),
      },
    });
  });

  it('parses back with the peer whatever the picture holds', async () => {
    const framing = fc.constantFrom(
      ...['\r\n', '--', '\r\n--', 'Quorvane'].map((s) => Buffer.from(s)),
    );
    const picture = fc
      .array(fc.oneof(framing, fc.uint8Array({ maxLength: 8 })), { maxLength: 40 })
      .map((pieces) => Buffer.concat(pieces));
    await fc.assert(
      fc.asyncProperty(picture, async (png) => {
        const body = multipartBody('ppt', png);
        const form = await parseForm(Buffer.from(body.bytes), body.contentType);
        expect(form.ok && form.parts.files.get('image')).toEqual([png]);
      }),
      { numRuns: 300 },
    );
  });

  it('draws boundaries RFC 2046 allows, different each time', () => {
    const boundaries = Array.from({ length: 50 }, randomBoundary);
    for (const boundary of boundaries) expect(boundary).toMatch(/^[0-9A-Za-z]{1,70}$/);
    expect(new Set(boundaries).size).toBe(boundaries.length);
  });
});

describe('textBody', () => {
  it.each([
    ['word', 'x^2', '{"action":"word","latex":"x^2"}'],
    ['ppt', '\\frac{a}{b}\n  + "c"', '{"action":"ppt","latex":"\\\\frac{a}{b}\\n  + \\"c\\""}'],
    ['latex', '书房 α', '{"action":"latex","latex":"书房 α"}'],
    ['markdown', 'a\ud800b', '{"action":"markdown","latex":"a\\ud800b"}'],
  ])('%s with %j is %s in UTF-8', (action, latex, json) => {
    const body = textBody(action, latex);
    expect(body.contentType).toBe('application/json');
    expect(Buffer.from(body.bytes)).toEqual(Buffer.from(json, 'utf8'));
    expect(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body.bytes))).toEqual({
      action,
      latex,
    });
  });
});
