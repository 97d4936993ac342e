// What an exchange with the desktop ends in: an answer read as a JSON object, or the reason
// there was none. The client, the answer readers and the home state all speak these types.

/** A JSON object as read from an answer. */
export type JsonObject = { readonly [member: string]: unknown };

/** Why an exchange gave no usable answer. */
export type LinkFailure =
  /** The base + path could not be read as an http or https URL. */
  | { readonly kind: 'bad-url'; readonly url: string }
  /** The base + path names a port no server listens on: 0, above 65535, or signed. */
  | { readonly kind: 'bad-port'; readonly url: string }
  | { readonly kind: 'unreachable'; readonly url: string }
  | { readonly kind: 'not-readable'; readonly url: string }
  | { readonly kind: 'redirected'; readonly url: string }
  | { readonly kind: 'broken'; readonly url: string }
  | { readonly kind: 'local-network-denied'; readonly url: string }
  /** `phase`: 'whole' exchange, the ink answer's 'head', or the ink answer's 'body'. */
  | {
      readonly kind: 'timeout';
      readonly limitMs: number;
      readonly phase: 'whole' | 'head' | 'body';
    }
  | { readonly kind: 'bad-content-type'; readonly contentType: string }
  | { readonly kind: 'bad-encoding'; readonly encoding: 'UTF-8' | 'US-ASCII' }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'not-object' };

export type AnswerOutcome =
  /** `text`: the decoded body exactly as received; `json`: that body read as a JSON object. */
  | { readonly kind: 'answer'; readonly text: string; readonly json: JsonObject }
  | { readonly kind: 'failure'; readonly failure: LinkFailure };
