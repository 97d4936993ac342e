/**
 * Reads `text` as an http or https URL with a host, the way RFC 3986 splits it, or gives
 * undefined. WHATWG URL does the reading (lower-case host, default port dropped, path made
 * canonical), but it is more forgiving than RFC 3986 in ways that would change which computer a
 * text names, so those texts are turned down first:
 * - an empty host: URL skips any number of slashes, so "http:///api/info" would reach the host
 *   "api" and "http:x" the host "x";
 * - tabs and line breaks, which URL drops wherever they are, and "\", which it reads as "/"
 *   (so "http://h\@x" would reach "h" where the URI names "x"); RFC 3986 allows none of them.
 * Never throws.
 */
export function readHttpUrl(text: string): URL | undefined {
  const scheme = /^https?:\/\//i.exec(text);
  if (scheme === null || splitsDisagree(text)) return undefined;
  const rest = text.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort === '' || hostAndPort.startsWith(':')) return undefined;
  try {
    const url = new URL(text);
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

function splitsDisagree(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}
