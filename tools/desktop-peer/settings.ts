import { hostname } from 'node:os';
import { resolve } from 'node:path';

/** Everything that shapes how the peer listens and answers, with every default filled in. */
export interface PeerSettings {
  /** Address to listen on. Loopback unless asked otherwise, so a test run never faces the LAN. */
  readonly host: string;
  /** Port to listen on; 0 lets the system pick a free one. */
  readonly port: number;
  /** Computer name given by `GET /api/info`. */
  readonly name: string;
  /** LaTeX given back for every picture, since the peer recognises nothing. */
  readonly latex: string;
  /** Absolute folder where received pictures are kept. */
  readonly inbox: string;
  /** Largest `POST /api/mobile_action` body (and any other body) accepted, in bytes. */
  readonly maxBytes: number;
  /** Largest `POST /api/text_action` body accepted, in bytes. */
  readonly maxTextBytes: number;
  /** Value of `Access-Control-Allow-Origin` on every answer. */
  readonly allowOrigin: string;
  /**
   * Play a desktop that knows nothing of CORS: no `Access-Control-*` header on any answer,
   * preflights included, so a browser page may not read what it answers.
   */
  readonly noCors: boolean;
}

/** Settings as a caller gives them: any left out take their default. */
export type PeerOptions = Partial<PeerSettings>;

export const DEFAULT_PORT = 8000;
export const DEFAULT_LATEX = '\\text{stand-in desktop peer: no recogniser}';
export const DEFAULT_INBOX = '.peer-inbox';
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;
export const DEFAULT_MAX_TEXT_BYTES = 1024 * 1024;

/**
 * Fills in the defaults and rejects values the server could not work with.
 * A relative inbox is taken from `cwd`, so the saved paths the peer reports are absolute.
 */
export function resolveSettings(options: PeerOptions, cwd: string = process.cwd()): PeerSettings {
  const settings: PeerSettings = {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? DEFAULT_PORT,
    name: options.name ?? hostname(),
    latex: options.latex ?? DEFAULT_LATEX,
    inbox: resolve(cwd, options.inbox ?? DEFAULT_INBOX),
    maxBytes: options.maxBytes ?? DEFAULT_MAX_BYTES,
    maxTextBytes: options.maxTextBytes ?? DEFAULT_MAX_TEXT_BYTES,
    allowOrigin: options.allowOrigin ?? '*',
    noCors: options.noCors ?? false,
  };
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new RangeError(`port must be a whole number from 0 to 65535, not ${settings.port}`);
  }
  for (const key of ['maxBytes', 'maxTextBytes'] as const) {
    const value = settings[key];
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new RangeError(`${key} must be a whole number of bytes above 0, not ${value}`);
    }
  }
  for (const key of ['host', 'name', 'allowOrigin'] as const) {
    if (settings[key].trim() === '') throw new RangeError(`${key} must not be empty`);
  }
  return settings;
}
