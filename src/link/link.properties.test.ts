import { isUtf8 } from 'node:buffer';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../tools/desktop-peer/multipart';
import { fuzzRuns } from '../testing/fuzzRuns';
import { answerEncoding } from './answerEncoding';
import { decodeText } from './decodeText';
import { createDesktopClient } from './desktopClient';
import { multipartBody, randomBoundary } from './multipartBody';
import { _normalizeBase } from './normalizeBase';
import { readTypedAnswer } from './readAnswer';
import type { HttpRequest, HttpTransport } from './transport';
import { trimWhiteSpace } from './trimWhiteSpace';

// ---- _normalizeBase ------------------------------------------------------------------------

/** Every character with the White_Space property, and U+FEFF, which trimming takes off too. */
const kWhiteSpace = [
  ...'\t\n\v\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
];

/** Pieces addresses are made of, so that random texts come near the cases that matter. */
const addressPiece = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...kWhiteSpace) },
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      'http://',
      'https://',
      'HTTP://',
      'quorvane://relay-not-configured',
      '/',
      '//',
      ':',
      '@',
      'me:pw@',
      '[',
      ']',
      '%',
      '%25',
      '%41',
      '?q=1',
      '#f',
      '\\',
      '/api/info',
      '/API/INFO',
      'MyPC',
      'büro',
      'xn--bro-hoa',
      '192.168.1.5',
      '0x7f.1',
      '[::1]',
      '[fe80::1]',
      '[FE80:0:0::1]',
      '[fe80::1%25eth0]',
      '[::ffff:1.2.3.4]',
      '[v1.x]',
    ),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom('', '+', '-', '0', '00'), fc.integer({ min: 0, max: 70000 }))
      .map(([sign, port]) => `:${sign}${port}`),
  },
  { weight: 1, arbitrary: fc.constantFrom('\ud800', '\udfff', '\ud83d\ude00', '\u0000', '\u007f') },
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
);
const addressText = fc.array(addressPiece, { maxLength: 14 }).map((pieces) => pieces.join(''));

/**
 * What a normalised address looks like: "http" or "https", a host that is a lower-case ASCII
 * name or an IPv6 literal in brackets, a port that is a number without leading zeros and not
 * the scheme's default, then a path with no query, fragment, space or control character.
 */
const kAddress =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[^\s/?#@:[\]\\%A-Z\u0080-\uffff]+)(?::([1-9][0-9]{0,4}))?(\/[^?#\s]*)?$/;

describe('_normalizeBase, for any text', () => {
  it('never throws; gives the empty text, the trimmed text, or a normalised address', () => {
    fc.assert(
      fc.property(addressText, (text) => {
        const base = _normalizeBase(text);
        if (base === '' || base === trimWhiteSpace(text)) return;
        const match = kAddress.exec(base);
        expect(match, base).not.toBeNull();
        const [, scheme, , port] = match ?? [];
        expect(port === undefined || Number(port) <= 65535).toBe(true);
        expect(port).not.toBe(scheme === 'http' ? '80' : '443');
        // Read again as a URL it names the same scheme, host, port and path.
        const url = new URL(base);
        expect(`${url.protocol}//${url.host}${url.pathname.replace(/\/$/, '')}`).toBe(
          base.replace(/\/$/, ''),
        );
      }),
      fuzzRuns(500),
    );
  });

  it('gives back what it made', () => {
    fc.assert(
      fc.property(addressText, (text) => {
        const base = _normalizeBase(text);
        const again = _normalizeBase(base);
        const kept = base === '' || base === trimWhiteSpace(text);
        // A normalised path that still ends in "/" (from "//") or "/api/info" (from
        // "/api/info/") loses that once more, as a typed one would; everything else is stable.
        if (!kept && (base.endsWith('/') || base.endsWith('/api/info'))) {
          expect(again.length).toBeLessThan(base.length);
          expect(base.startsWith(again)).toBe(true);
        } else {
          expect(again).toBe(base);
        }
      }),
      fuzzRuns(500),
    );
  });
});

// ---- the answer decoder ----------------------------------------------------------------------

const kCharsetNames = [
  'utf-8',
  'csutf8',
  'iso-8859-1',
  'latin1',
  'l1',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso_646.irv:1991',
  'cp367',
  'utf-16',
  'windows-1252',
  'utf8',
  '',
];

/** Random letter case, as servers spell names. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

const contentType = fc.oneof(
  fc.constant(null),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('application/json', 'text/plain', 'text/html', 'application', '/'),
        fc.constantFrom(';', ' ', '\t', '=', '"', '\\', ',', 'charset=', 'charset="'),
        fc.constantFrom(...kCharsetNames).chain(anyCase),
        fc.string({ unit: 'grapheme-ascii', maxLength: 3 }),
      ),
      { maxLength: 8 },
    )
    .map((pieces) => pieces.join('')),
);

/** Bytes with a fair share of the ones decoders trip over. */
const answerBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('{"ok":true}', '[', ']', '{', '}', '"', '\\u', 'null', '\ufeff', 'é', '书'),
        fc.string({ unit: 'binary', maxLength: 3 }),
      ),
      { maxLength: 8 },
    )
    .map((pieces) => new TextEncoder().encode(pieces.join(''))),
  fc
    .uint8Array({ maxLength: 16 })
    .map((tail) => Uint8Array.of(0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, ...tail)),
);

/** A string of well-formed code points (no lone surrogates). */
const wellFormedText = fc.string({ unit: 'grapheme', maxLength: 40 });

describe('the answer decoder', () => {
  it('for any bytes and any Content-Type gives an answer object or a failure, never a throw', () => {
    fc.assert(
      fc.property(answerBytes, contentType, (bytes, type) => {
        const outcome = readTypedAnswer(bytes, type);
        if (outcome.kind === 'failure') {
          expect(typeof outcome.failure.kind).toBe('string');
          return;
        }
        expect(outcome.kind).toBe('answer');
        expect(typeof outcome.json === 'object' && !Array.isArray(outcome.json)).toBe(true);
        expect(outcome.json).not.toBeNull();
        expect(JSON.parse(outcome.text)).toEqual(outcome.json);
      }),
      fuzzRuns(500),
    );
  });

  it('picks the charset a Content-Type names, in any letter case, and JSON as UTF-8', () => {
    const named = fc.constantFrom<[string, string]>(
      ['utf-8', 'UTF-8'],
      ['csutf8', 'UTF-8'],
      ['iso_8859-1:1987', 'ISO-8859-1'],
      ['ibm819', 'ISO-8859-1'],
      ['us', 'US-ASCII'],
      ['iso646-us', 'US-ASCII'],
      ['csascii', 'US-ASCII'],
    );
    fc.assert(
      fc.property(
        named.chain(([name, encoding]) =>
          anyCase(name).map((spelt): [string, string] => [spelt, encoding]),
        ),
        fc.constantFrom('application/json', 'text/plain', 'text/html').chain(anyCase),
        fc.boolean(),
        ([name, encoding], type, quoted) => {
          // ":" is no token character, so a name that holds one must be quoted.
          const value = quoted || name.includes(':') ? `"${name}"` : name;
          expect(answerEncoding(`${type} ;\tCharSet=${value}`)).toBe(encoding);
          const json = type.toLowerCase() === 'application/json';
          expect(answerEncoding(` ${type} `)).toBe(json ? 'UTF-8' : 'ISO-8859-1');
        },
      ),
      fuzzRuns(500),
    );
  });

  it('UTF-8 gives back every well-formed text it encoded; a leading U+FEFF is dropped', () => {
    fc.assert(
      fc.property(fc.boolean(), wellFormedText, (bom, text) => {
        const bytes = new TextEncoder().encode(`${bom ? '\ufeff' : ''}${text}`);
        expect(decodeText(bytes, 'UTF-8')).toBe(
          text.startsWith('\ufeff') && !bom ? text.slice(1) : text,
        );
      }),
      fuzzRuns(500),
    );
  });

  it('UTF-8 fails exactly on malformed bytes', () => {
    fc.assert(
      fc.property(answerBytes, (bytes) => {
        expect(decodeText(bytes, 'UTF-8') === undefined).toBe(!isUtf8(bytes));
      }),
      fuzzRuns(500),
    );
  });

  it('ISO-8859-1 takes every byte as the code point of the same number, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 0x3000 }), (bytes) => {
        const text = decodeText(bytes, 'ISO-8859-1');
        expect(text).toBe(Buffer.from(bytes).toString('latin1'));
        expect(Uint8Array.from(text ?? '', (c) => c.charCodeAt(0))).toEqual(bytes);
      }),
      fuzzRuns(300),
    );
  });

  it('US-ASCII fails exactly when a byte is above 127, whatever the alias', () => {
    fc.assert(
      fc.property(
        answerBytes,
        fc.constantFrom('us-ascii', 'ASCII', 'Ansi_X3.4-1986', 'IBM367'),
        (bytes, alias) => {
          const high = bytes.some((byte) => byte > 127);
          expect(decodeText(bytes, 'US-ASCII') === undefined).toBe(high);
          const outcome = readTypedAnswer(bytes, `application/json; charset=${alias}`);
          const badAscii = outcome.kind === 'failure' && outcome.failure.kind === 'bad-encoding';
          expect(badAscii).toBe(high);
        },
      ),
      fuzzRuns(500),
    );
  });

  it('a JSON object written in UTF-8 or ISO-8859-1 reads back as the same object', () => {
    const latin1Text = fc.string({
      unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
    });
    const object = (text: fc.Arbitrary<string>) =>
      fc.dictionary(text, fc.oneof(text, fc.double(), fc.boolean(), fc.constant(null)), {
        maxKeys: 5,
      });
    fc.assert(
      fc.property(
        fc.oneof(
          object(wellFormedText).map((o) => ['utf-8', o] as const),
          object(latin1Text).map((o) => ['iso-8859-1', o] as const),
        ),
        ([charset, value]) => {
          const text = JSON.stringify(value);
          const bytes =
            charset === 'utf-8'
              ? new TextEncoder().encode(text)
              : Uint8Array.from(text, (c) => c.charCodeAt(0));
          const outcome = readTypedAnswer(bytes, `application/json; charset=${charset}`);
          expect(outcome).toEqual({ kind: 'answer', text, json: JSON.parse(text) });
        },
      ),
      fuzzRuns(500),
    );
  });
});

// ---- the multipart body -------------------------------------------------------------------------

/** Characters a boundary may hold without quoting in the Content-Type (RFC 2046 ∩ token). */
const boundaryText = fc.string({
  unit: fc.constantFrom(..."0123456789abcXYZ'+-._"),
  minLength: 1,
  maxLength: 70,
});

/**
 * An action text and picture bytes, with boundaries that the body's maker is offered first and
 * that the content itself holds (after CRLF and "--", as delimiters are written), so it must
 * turn them down and draw again.
 */
const formCase = fc.array(boundaryText, { minLength: 0, maxLength: 3 }).chain((offered) => {
  const tricky = [
    '\r\n',
    '--',
    '\r\n--',
    '--\r\n',
    ...offered.map((b) => `\r\n--${b}`),
    ...offered.map((b) => `--${b}--\r\n`),
    ...offered,
  ];
  const piece = fc.oneof(fc.constantFrom(...tricky), fc.string({ unit: 'binary', maxLength: 6 }));
  const content = fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join(''));
  return fc.record({
    offered: fc.constant(offered),
    action: content,
    png: fc.oneof(
      content.map((text) => new TextEncoder().encode(text)),
      fc.uint8Array({ maxLength: 200 }),
    ),
  });
});

/**
 * Records the request instead of sending it. The property runs 10⁵ times in the long run, too
 * many for loopback; what goes out on the wire is checked against the stand-in peer elsewhere
 * (the road test compares the received body and its Content-Length byte for byte).
 */
function recordingTransport(requests: HttpRequest[]): HttpTransport {
  return {
    async send(request) {
      requests.push(request);
      const body = new TextEncoder().encode('{"ok":true}');
      return { status: 200, contentType: null, readBody: async () => body };
    },
  };
}

/** The text as UTF-8 carries it: a lone surrogate becomes U+FFFD. */
const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

describe('the multipart body', () => {
  it('parses back to exactly its two parts, and its length is the declared Content-Length', async () => {
    await fc.assert(
      fc.asyncProperty(formCase, async ({ offered, action, png }) => {
        const queue = [...offered];
        const body = multipartBody(action, png, () => queue.shift() ?? randomBoundary());
        const parsed = await parseForm(Buffer.from(body.bytes), body.contentType);
        if (!parsed.ok) throw new Error(parsed.error);
        expect([...parsed.parts.fields]).toEqual([['action', [wellFormed(action)]]]);
        expect(
          [...parsed.parts.files].map(([name, files]) => [name, files.map((f) => [...f])]),
        ).toEqual([['image', [[...png]]]]);

        const requests: HttpRequest[] = [];
        const client = createDesktopClient(recordingTransport(requests));
        await client.mobileAction('http://mypc', action, png, { headMs: 1000, bodyMs: 1000 });
        const [sent] = requests;
        expect(Number(sent?.headers['content-length'])).toBe(sent?.body?.length);
      }),
      fuzzRuns(300),
    );
  });
});
