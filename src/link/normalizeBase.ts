import { readHttpUrl, withHttpScheme } from './readHttpUrl';
import { trimWhiteSpace } from './trimWhiteSpace';

/** What a pairing page shows while its relay has no address yet: no computer to adopt. */
const kPairingSentinel = 'quorvane://relay-not-configured';

const kInfoPath = '/api/info';

/**
 * Turns a typed or scanned address into the server base: "http" or "https", "://", the host in
 * lower case (an IPv6 literal in brackets), ":port" unless it is the scheme's default, and the
 * path with one trailing "/" less; no user info, query or fragment. A text that names no computer
 * (empty, blank, the pairing sentinel) gives "". A text that cannot be read as an address at all,
 * or that names port 0, comes back trimmed and otherwise as given, so its connection test fails
 * on it. Never throws.
 *
 * Normalising a result again gives it back, except where one more "/" or "/api/info" comes off
 * its end: "mypc/api/info/" gives "http://mypc/api/info", which gives "http://mypc".
 */
export function _normalizeBase(text: string): string {
  // 1. Trim white space, U+FEFF included.
  const trimmed = trimWhiteSpace(text);

  // 2. Drop an exact trailing "/api/info": people paste the test URL itself.
  const t = trimmed.endsWith(kInfoPath) ? trimmed.slice(0, -kInfoPath.length) : trimmed;

  // 3. Nothing, or the sentinel, names no computer.
  if (t === '' || t === kPairingSentinel) return '';

  // 4. A bare host (and port, and path) is taken as plain HTTP. A scheme counts in any letter
  // case, as keyboards capitalise the first letter; the result has it in lower case.
  const address = withHttpScheme(t);

  // 5. Read it as a URI; a text that is none, or that names port 0, is kept as typed.
  const url = readHttpUrl(address);
  if (url === undefined) return trimmed;

  // 6. One trailing "/" less, so base + "/api/info" has no doubled slash.
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;

  // 7. URL leaves the port empty when it is the scheme's default.
  const port = url.port === '' ? '' : `:${url.port}`;
  return `${url.protocol}//${url.hostname}${port}${path}`;
}
