/**
 * Reads `text` as an http or https URL with a host, the way RFC 3986 splits it, or gives
 * undefined. The scheme may come in any letter case (RFC 3986 §3.1); the URL has it in lower
 * case. WHATWG URL does the reading (lower-case host, default port dropped, path made
 * canonical), but it is more forgiving than RFC 3986 in ways that would change which computer a
 * text names, so those texts are turned down first:
 * - an empty host: URL skips any number of slashes, so "http:///api/info" would reach the host
 *   "api" and "http:x" the host "x";
 * - tabs and line breaks, which URL drops wherever they are, and "\", which it reads as "/"
 *   (so "http://h\@x" would reach "h" where the URI names "x"); RFC 3986 allows none of them.
 * Port 0 is turned down too: no server can be reached there.
 * Never throws.
 */
export function readHttpUrl(text: string): URL | undefined {
  const scheme = kScheme.exec(text);
  if (scheme === null || splitsDisagree(text)) return undefined;
  const hostAndPort = hostAndPortOf(text.slice(scheme[0].length));
  if (hostAndPort === '' || hostAndPort.startsWith(':')) return undefined;
  try {
    const url = new URL(text);
    return url.hostname === '' || url.port === '0' ? undefined : url;
  } catch {
    return undefined;
  }
}

/** `text` as an address with a scheme: "http://" goes in front when it has none. */
export function withHttpScheme(text: string): string {
  return kScheme.test(text) ? text : `http://${text}`;
}

/**
 * Whether `text`, taken as an address (with "http://" in front when it has no scheme), gives a
 * port number that no server listens on: 0, above 65535, or signed. An empty port is no port;
 * one that is no number at all ("mypc:abc", "javascript:alert(1)") says nothing of the kind.
 */
export function hasUnusablePort(text: string): boolean {
  const address = withHttpScheme(text);
  const scheme = kScheme.exec(address)?.[0] ?? '';
  const hostAndPort = hostAndPortOf(address.slice(scheme.length));
  // An IPv6 literal holds colons of its own; the port comes after its "]".
  const hostEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : 0;
  if (hostEnd === 0 && hostAndPort.startsWith('[')) return false;
  const colon = hostAndPort.indexOf(':', hostEnd);
  if (colon === -1 || (hostEnd > 0 && colon !== hostEnd)) return false;
  const port = hostAndPort.slice(colon + 1);
  if (!/^[+-]?[0-9]+$/.test(port)) return false;
  const value = Number(port);
  return !/^[0-9]/.test(port) || value === 0 || value > 65535;
}

const kScheme = /^https?:\/\//i;

/** The host and port of what follows "scheme://": up to the path, query or fragment, after any user info. */
function hostAndPortOf(rest: string): string {
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  return authority.slice(authority.lastIndexOf('@') + 1);
}

function splitsDisagree(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}
