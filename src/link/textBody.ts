import type { RequestBody } from './multipartBody';

/**
 * The body of a text request: `{"action":…,"latex":…}` with the members in that order, as UTF-8,
 * typed "application/json" with no charset. JSON.stringify escapes a lone surrogate, so the bytes
 * are always valid UTF-8.
 */
export function textBody(action: string, latex: string): RequestBody {
  return {
    bytes: new TextEncoder().encode(JSON.stringify({ action, latex })),
    contentType: 'application/json',
  };
}
