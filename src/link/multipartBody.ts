import { concatBytes } from '../base/concatBytes';

/** A request body laid out byte for byte, with the Content-Type that describes it. */
export interface RequestBody {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

const kEncoder = new TextEncoder();
const kBoundaryLetters = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 24 random letters and digits: about 143 bits, and nothing RFC 2046 would have quoted. */
export function randomBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(24));
  // 256 is no multiple of 62, so some letters come up a little more often; that costs nothing.
  const letters = Array.from(random, (byte) => kBoundaryLetters[byte % kBoundaryLetters.length]);
  return `QuorvaneFormBoundary${letters.join('')}`;
}

/**
 * The multipart/form-data body of an ink request: the text field "action", then the file
 * "image" named formula.png holding `png`, part header names in lower case, CRLF line ends.
 * A boundary that turns up in the action or the picture is drawn again; `boundary` is there so
 * tests can hand one that does.
 */
export function multipartBody(
  action: string,
  png: Uint8Array,
  boundary: () => string = randomBoundary,
): RequestBody {
  const actionBytes = kEncoder.encode(action);
  let chosen = boundary();
  while (contains(png, kEncoder.encode(chosen)) || action.includes(chosen)) chosen = boundary();

  const lines = (...texts: string[]) => kEncoder.encode(texts.join('\r\n'));
  const head = lines(`--${chosen}`, 'content-disposition: form-data; name="action"', '', '');
  const middle = lines(
    '',
    `--${chosen}`,
    'content-type: application/octet-stream',
    'content-disposition: form-data; name="image"; filename="formula.png"',
    '',
    '',
  );
  const tail = lines('', `--${chosen}--`, '');
  return {
    bytes: concatBytes([head, actionBytes, middle, png, tail]),
    contentType: `multipart/form-data; boundary=${chosen}`,
  };
}

/** Whether `needle` occurs in `haystack`; the needle is short and the PNG at most a few MB. */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return true;
  for (let at = haystack.indexOf(first); at !== -1; at = haystack.indexOf(first, at + 1)) {
    if (at + needle.length > haystack.length) return false;
    let i = 1;
    while (i < needle.length && haystack[at + i] === needle[i]) i++;
    if (i === needle.length) return true;
  }
  return false;
}
