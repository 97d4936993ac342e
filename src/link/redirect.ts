/** The statuses that send a request on to the address an answer's Location header names. */
const kRedirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Whether an answer sends the request on to another address, which the link does not follow:
 * a redirect status together with a Location header that names one. A redirect status without
 * one is an answer like any other, as the status code is never what decides; so is a 300 or a
 * 304 with one. `location` is the header's value, or null when the answer has none.
 */
export function isRedirect(status: number, location: string | null): boolean {
  return kRedirectStatuses.has(status) && location !== null && location.trim() !== '';
}
