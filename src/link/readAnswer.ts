import { type AnswerEncoding, answerEncoding } from './answerEncoding';
import { decodeText } from './decodeText';
import type { AnswerOutcome, JsonObject } from './linkOutcome';

/**
 * An answer's body as the desktop's reply: its text in `encoding`, read as JSON, which must be an
 * object (not an array, not null). Never throws.
 */
export function readAnswer(bytes: Uint8Array, encoding: AnswerEncoding): AnswerOutcome {
  const text = decodeText(bytes, encoding);
  if (text === undefined) {
    // ISO-8859-1 takes every byte, so only the other two can fail.
    const failed = encoding === 'US-ASCII' ? 'US-ASCII' : 'UTF-8';
    return { kind: 'failure', failure: { kind: 'bad-encoding', encoding: failed } };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'failure', failure: { kind: 'not-json' } };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { kind: 'failure', failure: { kind: 'not-object' } };
  }
  return { kind: 'answer', text, json: json as JsonObject };
}

/** An answer's body read in the encoding its Content-Type (or the lack of one) selects. */
export function readTypedAnswer(bytes: Uint8Array, contentType: string | null): AnswerOutcome {
  const encoding = answerEncoding(contentType);
  if (typeof encoding !== 'string') return { kind: 'failure', failure: encoding };
  return readAnswer(bytes, encoding);
}
