// The three endpoints of the desktop server. Each function makes one exchange,
// keeps its own time limit and returns a typed outcome; none throws, and none
// holds a status text: what an outcome means to the user is the home state's.
import type { HttpTransport } from './transport';

/** A JSON object as read from an answer. */
export type JsonObject = { readonly [member: string]: unknown };

/** Why an exchange gave no usable answer. */
export type LinkFailure =
  /** The base + path could not be read as an http or https URL. */
  | { readonly kind: 'bad-url'; readonly url: string }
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

export interface InkAnswerLimits {
  /** Until the answer's status line and headers have arrived. */
  readonly headMs: number;
  /** For reading the body once the head is in. */
  readonly bodyMs: number;
}

export interface DesktopClient {
  /** GET base + "/api/info"; `limitMs` covers the whole exchange. */
  info(base: string, limitMs: number): Promise<AnswerOutcome>;
  /** POST base + "/api/mobile_action" with the multipart body; the answer is always UTF-8. */
  mobileAction(
    base: string,
    action: string,
    png: Uint8Array,
    limits: InkAnswerLimits,
  ): Promise<AnswerOutcome>;
  /** POST base + "/api/text_action" with the JSON body; `limitMs` covers the whole exchange. */
  textAction(base: string, action: string, latex: string, limitMs: number): Promise<AnswerOutcome>;
}

/** PLACEHOLDER until the endpoint functions land: every exchange fails as unreachable. */
export function createDesktopClient(_transport: HttpTransport): DesktopClient {
  const unreachable = async (base: string): Promise<AnswerOutcome> => ({
    kind: 'failure',
    failure: { kind: 'unreachable', url: base },
  });
  return { info: unreachable, mobileAction: unreachable, textAction: unreachable };
}
