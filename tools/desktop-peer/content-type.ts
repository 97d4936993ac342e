/** The parts of a Content-Type header the peer decides on. */
export interface MediaType {
  /** `type/subtype`, lower case. */
  readonly essence: string;
  /** The charset parameter, lower case and unquoted, when given. */
  readonly charset: string | undefined;
}

/** Reads a Content-Type header leniently; `undefined` when there is none or it has no `type/subtype`. */
export function parseMediaType(header: string | undefined): MediaType | undefined {
  if (header === undefined) return undefined;
  const [essence = '', ...params] = header.split(';').map((part) => part.trim());
  if (!/^[^\s/]+\/[^\s/]+$/.test(essence)) return undefined;
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { essence: essence.toLowerCase(), charset };
}
