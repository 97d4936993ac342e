import type { LinkFailure } from './linkOutcome';
import { asciiLower, parseMediaType } from './mediaType';

export type AnswerEncoding = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/** The charset names each encoding goes by, lower case. */
const kCharsets = new Map<string, AnswerEncoding>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'UTF-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'ISO-8859-1'] as const),
  ...[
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
  ].map((name) => [name, 'US-ASCII'] as const),
]);

/**
 * The encoding an answer's body is read in, from its Content-Type (null when it had none, which
 * counts as application/octet-stream): the charset parameter when it names a known encoding, in
 * any letter case; UTF-8 for application/json without a charset; ISO-8859-1 otherwise. When a
 * charset is given twice the first counts. A Content-Type that is no media type is a failure.
 */
export function answerEncoding(contentType: string | null): AnswerEncoding | LinkFailure {
  // application/octet-stream has no charset and is not JSON.
  if (contentType === null) return 'ISO-8859-1';
  const mediaType = parseMediaType(contentType);
  if (mediaType === undefined) return { kind: 'bad-content-type', contentType };
  const charset = mediaType.parameters.find(([name]) => name === 'charset');
  if (charset !== undefined) return kCharsets.get(asciiLower(charset[1])) ?? 'ISO-8859-1';
  const isJson = mediaType.type === 'application' && mediaType.subtype === 'json';
  return isJson ? 'UTF-8' : 'ISO-8859-1';
}
