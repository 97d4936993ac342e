/*
 * Checks the steps that turn an answer's bytes and its content type into a JSON object, first one
 * by one and then together. The header is parsed, an encoding is chosen from it, the bytes are
 * decoded strictly in that encoding, and the text must then hold a JSON object. Expected failures
 * come back as values, `undefined` or a `kind`, rather than as exceptions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type AnswerEncoding, answerEncoding } from './answerEncoding';
import { decodeText } from './decodeText';
import { parseMediaType } from './mediaType';
import { readAnswer, readTypedAnswer } from './readAnswer';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('parseMediaType', () => {
  // Type, subtype and parameter names come back in lower case, while values keep theirs. Empty
  // parameters are skipped. Inside quotes a ";" is part of the value and a backslash escapes the
  // next character, so the header text `"q\"uo;te\\"` gives `q"uo;te\`.
  it.each([
    ['application/json', { type: 'application', subtype: 'json', parameters: [] }],
    [
      ' Text/HTML ;Charset="UTF-8" ; level=1 ',
      {
        type: 'text',
        subtype: 'html',
        parameters: [
          ['charset', 'UTF-8'],
          ['level', '1'],
        ],
      },
    ],
    ['text/plain;', { type: 'text', subtype: 'plain', parameters: [] }],
    ['text/plain; ;a=b', { type: 'text', subtype: 'plain', parameters: [['a', 'b']] }],
    ['a/b; x="q\\"uo;te\\\\"', { type: 'a', subtype: 'b', parameters: [['x', 'q"uo;te\\']] }],
    ['a/b; x=""', { type: 'a', subtype: 'b', parameters: [['x', '']] }],
    ['a/b; x="\xe9"', { type: 'a', subtype: 'b', parameters: [['x', '\xe9']] }],
    // A bare value runs to the next ";", trimmed; ":" and "/" are no token characters.
    [
      'text/plain; charset=iso_8859-1:1987 ;level=1',
      {
        type: 'text',
        subtype: 'plain',
        parameters: [
          ['charset', 'iso_8859-1:1987'],
          ['level', '1'],
        ],
      },
    ],
    ['a/b; x=p/q@r', { type: 'a', subtype: 'b', parameters: [['x', 'p/q@r']] }],
    ['a/b; x= utf-8', { type: 'a', subtype: 'b', parameters: [['x', 'utf-8']] }],
    ['a/b; x=utf 8\t', { type: 'a', subtype: 'b', parameters: [['x', 'utf 8']] }],
  ])('reads %j', (header, mediaType) => {
    expect(parseMediaType(header)).toEqual(mediaType);
  });

  // One bad part turns down the whole header; the good parts before it are not returned. Space may
  // follow "=" but not come before it, and a value may be empty only in quotes.
  it.each([
    '',
    'json',
    'application/',
    '/json',
    'application /json',
    'application/json charset=utf-8',
    'application/json; charset',
    'application/json; charset =utf-8',
    'application/json; charset=',
    'application/json; charset= ;a=b',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8"',
    'application/json; charset=utf-8, text/plain',
    'application/json; charset="a"b',
    'application/json, text/plain',
    'text/plain; a=b;; c',
    'téxt/plain',
    'text/plain; x="\u4e2d"',
  ])('turns down %j', (header) => {
    expect(parseMediaType(header)).toBeUndefined();
  });

  it('never throws', () => {
    // The property fails only if the call throws: the braces drop its result, so either outcome
    // passes.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (header) => {
        parseMediaType(header);
      }),
    );
  });
});

describe('answerEncoding', () => {
  const names: [AnswerEncoding, string[]][] = [
    ['UTF-8', ['utf-8', 'csutf8']],
    [
      'ISO-8859-1',
      [
        'iso-8859-1',
        'iso_8859-1',
        'iso_8859-1:1987',
        'iso-ir-100',
        'latin1',
        'l1',
        'ibm819',
        'cp819',
        'csisolatin1',
      ],
    ],
    [
      'US-ASCII',
      [
        'us-ascii',
        'us',
        'ascii',
        'iso-ir-6',
        'ansi_x3.4-1968',
        'ansi_x3.4-1986',
        'iso_646.irv:1991',
        'iso646-us',
        'ibm367',
        'cp367',
        'csascii',
      ],
    ],
  ];
  // Each name is tried bare, in quoted capitals, and in capitals before another parameter: 22
  // names make 66 cases.
  const named = names.flatMap(([encoding, charsets]) =>
    charsets.flatMap((charset) => [
      [`text/plain; charset=${charset}`, encoding],
      [`application/json;CHARSET="${charset.toUpperCase()}"`, encoding],
      [`text/html; Charset=${charset.toUpperCase()} ; q=1`, encoding],
    ]),
  );

  // Without a charset only application/json means UTF-8. A charset that is not in the table
  // selects ISO-8859-1 even for application/json, and of two charsets the first counts.
  it.each<[string | null, AnswerEncoding]>([
    ...(named as [string, AnswerEncoding][]),
    ['application/json', 'UTF-8'],
    ['Application/JSON', 'UTF-8'],
    ['application/json; profile=x', 'UTF-8'],
    ['text/plain', 'ISO-8859-1'],
    ['text/json', 'ISO-8859-1'],
    ['application/problem+json', 'ISO-8859-1'],
    [null, 'ISO-8859-1'],
    ['application/json; charset=utf8', 'ISO-8859-1'], // not a name in the table
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=gbk', 'ISO-8859-1'],
    ['application/json; charset=""', 'ISO-8859-1'],
    ['text/plain; charset=us-ascii; charset=utf-8', 'US-ASCII'],
  ])('%j selects %s', (contentType, encoding) => {
    expect(answerEncoding(contentType)).toBe(encoding);
  });

  it.each([
    'json',
    '',
    'text/html; charset',
    'application/json, text/plain',
    'text/plain; charset=',
  ])('%j is no media type', (contentType) => {
    // A malformed header is reported with its text unchanged, while an absent one (null) falls
    // back to ISO-8859-1 above.
    expect(answerEncoding(contentType)).toEqual({ kind: 'bad-content-type', contentType });
  });
});

describe('decodeText', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

  // Malformed input gives `undefined` for the whole text, not replacement characters. The 0x80 to
  // 0x9f case matters because the platform's TextDecoder treats the label iso-8859-1 as
  // windows-1252, which would turn 0x80 into a euro sign.
  it.each<[string, Uint8Array, AnswerEncoding, string | undefined]>([
    ['Chinese in UTF-8', utf8('书房'), 'UTF-8', '书房'],
    ['a leading byte order mark, dropped', Uint8Array.of(0xef, 0xbb, 0xbf, 0x41), 'UTF-8', 'A'],
    ['a second byte order mark, kept', utf8('\ufeff\ufeffA'), 'UTF-8', '\ufeffA'],
    ['a lone continuation byte', Uint8Array.of(0x41, 0x80), 'UTF-8', undefined],
    ['an overlong slash', Uint8Array.of(0xc0, 0xaf), 'UTF-8', undefined],
    ['an encoded surrogate', Uint8Array.of(0xed, 0xa0, 0x80), 'UTF-8', undefined],
    ['a sequence cut short', utf8('书').subarray(0, 2), 'UTF-8', undefined],
    ['ASCII in US-ASCII', utf8('{"a":1}\x7f'), 'US-ASCII', '{"a":1}\x7f'],
    ['a byte above 127 in US-ASCII', Uint8Array.of(0x41, 0x80), 'US-ASCII', undefined],
    ['UTF-8 read as ISO-8859-1', utf8('é'), 'ISO-8859-1', '\xc3\xa9'],
    [
      '0x80 to 0x9f in ISO-8859-1, not windows-1252',
      Uint8Array.of(0x80, 0x9f),
      'ISO-8859-1',
      '\x80\x9f',
    ],
    ['every byte in ISO-8859-1', everyByte, 'ISO-8859-1', String.fromCharCode(...everyByte)],
    ['nothing', new Uint8Array(0), 'US-ASCII', ''],
  ])('%s', (_label, bytes, encoding, text) => {
    expect(decodeText(bytes, encoding)).toBe(text);
  });

  it('reads a long ISO-8859-1 body whole', () => {
    // Far more bytes than can be counted on to fit as arguments of one `String.fromCharCode` call,
    // and no round number, so a decoder that works in pieces must also get a short last piece
    // right. The last character is 100,002 % 256 = 162.
    const bytes = new Uint8Array(100_003).map((_, i) => i % 256);
    const text = decodeText(bytes, 'ISO-8859-1');
    expect(text?.length).toBe(bytes.length);
    expect(text?.charCodeAt(100_002)).toBe(100_002 % 256);
  });
});

describe('readAnswer', () => {
  it.each([
    ['an object', utf8('{"ok":true,"name":"书房"}'), { ok: true, name: '书房' }],
    ['an object with space around it', utf8(' \n{}\t'), {}],
    ['an object after a byte order mark', utf8('\ufeff{"ok":false}'), { ok: false }],
  ])('gives %s with its text', (_label, bytes, json) => {
    // The text keeps the space around the object but not a leading byte order mark, which
    // TextDecoder drops.
    expect(readAnswer(bytes, 'UTF-8')).toEqual({
      kind: 'answer',
      text: new TextDecoder().decode(bytes),
      json,
    });
  });

  // Valid JSON of another shape is told apart from text that is no JSON. Arrays and null need
  // their own check, as `typeof` calls both an object. Read as ISO-8859-1, the byte order mark
  // becomes three characters before the brace, which JSON does not allow.
  it.each<[string, Uint8Array, AnswerEncoding, string]>([
    ['an array', utf8('[{"ok":true}]'), 'UTF-8', 'not-object'],
    ['null', utf8('null'), 'UTF-8', 'not-object'],
    ['a string', utf8('"ok"'), 'UTF-8', 'not-object'],
    ['an HTML page', utf8('<h1>502</h1>'), 'UTF-8', 'not-json'],
    ['nothing', new Uint8Array(0), 'UTF-8', 'not-json'],
    ['two objects', utf8('{}{}'), 'UTF-8', 'not-json'],
    ['a BOM read as ISO-8859-1', utf8('\ufeff{}'), 'ISO-8859-1', 'not-json'],
  ])('turns down %s', (_label, bytes, encoding, kind) => {
    expect(readAnswer(bytes, encoding)).toEqual({ kind: 'failure', failure: { kind } });
  });

  it.each<[AnswerEncoding, Uint8Array]>([
    ['UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ['US-ASCII', utf8('{"a":"é"}')],
  ])('names %s when the bytes are not valid in it', (encoding, bytes) => {
    expect(readAnswer(bytes, encoding)).toEqual({
      kind: 'failure',
      failure: { kind: 'bad-encoding', encoding },
    });
  });

  it('keeps a member named __proto__ as a member', () => {
    // `JSON.parse` makes `__proto__` an own member. Copying members by plain assignment would set
    // the prototype instead, and `ok` would then read as true through it.
    const outcome = readAnswer(utf8('{"__proto__":{"ok":true}}'), 'UTF-8');
    expect(outcome.kind === 'answer' && Object.hasOwn(outcome.json, '__proto__')).toBe(true);
    expect(outcome.kind === 'answer' && outcome.json.ok).toBe(undefined);
  });
});

describe('readTypedAnswer', () => {
  const body = utf8('{"ok":true,"target":"书房"}');

  // The body is parsed as JSON whatever the media type; only the encoding differs. The two
  // characters of the target are six bytes in UTF-8, so ISO-8859-1 gives six characters.
  it.each<[string | null, string]>([
    ['application/json', '书房'],
    ['Text/Plain; CHARSET="UTF-8"', '书房'],
    ['text/plain', '\xe4\xb9\xa6\xe6\x88\xbf'],
    [null, '\xe4\xb9\xa6\xe6\x88\xbf'],
  ])('reads the body under %j', (contentType, target) => {
    const outcome = readTypedAnswer(body, contentType);
    expect(outcome).toMatchObject({ kind: 'answer', json: { ok: true, target } });
  });

  // The second header is well formed, but the target's bytes are above 127, so the failure comes
  // from decoding.
  it.each<[string, unknown]>([
    ['json', { kind: 'bad-content-type', contentType: 'json' }],
    ['application/json; charset=us-ascii', { kind: 'bad-encoding', encoding: 'US-ASCII' }],
  ])('fails under %j', (contentType, failure) => {
    expect(readTypedAnswer(body, contentType)).toEqual({ kind: 'failure', failure });
  });
});
