import type { AnswerEncoding } from './answerEncoding';

// A leading byte order mark is dropped: it is no part of the text, and JSON would not take it.
const kUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Kept well under the engines' limit on the arguments of one call. */
const kChunk = 0x2000;

/**
 * The text `bytes` hold in `encoding`, or undefined when they are not valid in it: malformed
 * UTF-8, or a byte above 127 in US-ASCII. ISO-8859-1 takes every byte as the code point of the
 * same number (TextDecoder's "latin1" would be windows-1252, which reads 0x80–0x9F otherwise).
 */
export function decodeText(bytes: Uint8Array, encoding: AnswerEncoding): string | undefined {
  if (encoding === 'UTF-8') {
    try {
      return kUtf8.decode(bytes);
    } catch {
      return undefined;
    }
  }
  if (encoding === 'US-ASCII' && bytes.some((byte) => byte > 0x7f)) return undefined;
  let text = '';
  for (let start = 0; start < bytes.length; start += kChunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + kChunk));
  }
  return text;
}
