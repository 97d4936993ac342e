/** A Content-Type read as a media type. Names are lower case; values are unquoted, as given. */
export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** In the order given, repeats kept. */
  readonly parameters: readonly (readonly [name: string, value: string])[];
}

const kToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const kSpace = /^[ \t]*/;
// qdtext and quoted-pair; obs-text (0x80–0xFF) is how fetch hands over non-ASCII header bytes.
const kQuoted = /^"((?:[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]|\\[\t \x21-\x7e\x80-\xff])*)"/;
/**
 * An unquoted value: everything up to the next ";", space around it left out. Charset names such
 * as "iso_8859-1:1987" hold characters a token may not, and servers send them unquoted. A quote
 * or a comma still ends the reading in a failure: they come from a value broken off or from two
 * header fields joined into one. Its characters: the visible bytes but '"', ',' and ';'.
 */
const kBareChar = String.raw`\x21\x23-\x2b\x2d-\x3a\x3c-\x7e\x80-\xff`;
const kBareValue = new RegExp(`^([${kBareChar}](?:[\\t ${kBareChar}]*[${kBareChar}])?)[ \\t]*`);

/**
 * Reads a Content-Type value by the HTTP media-type grammar,
 * type "/" subtype *( OWS ";" OWS [ name "=" ( quoted-string / bare value ) ] ),
 * where a bare value is read up to the next ";" and trimmed (so "charset=iso_646.irv:1991" and
 * "charset= utf-8" read as the names they give). Space around the whole value is allowed, as a
 * header field value leaves it out; anything else off the grammar (a missing subtype, a space
 * before "=", an empty bare value, an unclosed quote, a comma joining two values) gives
 * undefined. Never throws.
 */
export function parseMediaType(header: string): MediaType | undefined {
  let rest = header.replace(/^[ \t]+|[ \t]+$/g, '');
  const take = (pattern: RegExp): string | undefined => {
    const match = pattern.exec(rest);
    if (match === null) return undefined;
    rest = rest.slice(match[0].length);
    return match[1] ?? match[0];
  };

  const type = take(kToken);
  if (type === undefined || take(/^\//) === undefined) return undefined;
  const subtype = take(kToken);
  if (subtype === undefined) return undefined;

  const parameters: (readonly [string, string])[] = [];
  while (rest !== '') {
    take(kSpace);
    if (take(/^;/) === undefined) return undefined;
    take(kSpace);
    // An empty parameter, as in "text/plain;", is allowed.
    if (rest === '' || rest.startsWith(';')) continue;
    const name = take(kToken);
    if (name === undefined || take(/^=/) === undefined) return undefined;
    take(kSpace);
    const quoted = take(kQuoted);
    const value = quoted === undefined ? take(kBareValue) : quoted.replace(/\\(.)/g, '$1');
    if (value === undefined) return undefined;
    parameters.push([asciiLower(name), value]);
  }
  return { type: asciiLower(type), subtype: asciiLower(subtype), parameters };
}

/** Lower case for ASCII letters only, the way HTTP compares names and tokens. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
