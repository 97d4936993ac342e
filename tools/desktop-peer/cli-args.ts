/*
 * Turns raw arguments into one tagged CliRequest in two stages. Node's parser first checks the
 * shape: known options, a value where one is due, no positionals. Then interpret checks what the
 * values mean and converts the numbers. Both stages report trouble by throwing, and parseCliArgs
 * turns that into an error request at a single place. Options that were not given stay undefined
 * here instead of taking a default.
 */
import { parseArgs } from 'node:util';
import {
  DEFAULT_INBOX,
  DEFAULT_LATEX,
  DEFAULT_MAX_BYTES,
  DEFAULT_MAX_TEXT_BYTES,
  DEFAULT_PORT,
  type PeerOptions,
} from './settings';

/** What the command line asks for. */
export type CliRequest =
  | { readonly kind: 'run'; readonly options: PeerOptions; readonly lan: boolean }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/**
 * The defaults are interpolated from the settings constants, so the help text follows them when
 * they change.
 */
export const USAGE = `Usage: npm run peer -- [options]

Stand-in desktop peer for the Quorvane phone app. It recognises nothing: it saves each
picture it receives and answers with fixed LaTeX.

Options:
  --port N            port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --lan               listen on this machine's first LAN IPv4 address instead of
                      127.0.0.1, and show the address as a QR code
  --name TEXT         computer name given by /api/info (default: this machine's name)
  --latex TEXT        LaTeX given back for every picture
                      (default: ${DEFAULT_LATEX})
  --inbox DIR         folder for received pictures (default: ${DEFAULT_INBOX})
  --max-bytes N       largest picture upload accepted, in bytes (default ${DEFAULT_MAX_BYTES})
  --max-text-bytes N  largest text action body accepted, in bytes (default ${DEFAULT_MAX_TEXT_BYTES})
  --allow-origin O    Access-Control-Allow-Origin value (default *)
  --no-cors           send no CORS headers at all, like a desktop that knows nothing
                      of them: a browser page then may not read the answers
  -h, --help          show this text`;

/** Turns the arguments after the script name into what to do; never throws. */
export function parseCliArgs(argv: readonly string[]): CliRequest {
  try {
    return interpret(parse(argv).values);
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Numbers are declared as strings because parseArgs knows only string and boolean options;
 * wholeNumber converts them later. The copy is needed since argv is readonly and parseArgs wants a
 * mutable array.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      lan: { type: 'boolean' },
      name: { type: 'string' },
      latex: { type: 'string' },
      inbox: { type: 'string' },
      'max-bytes': { type: 'string' },
      'max-text-bytes': { type: 'string' },
      'allow-origin': { type: 'string' },
      'no-cors': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

/**
 * The order matters: help wins over any bad value, so "--help --port 99999" still shows the usage.
 * An unknown option beside --help is an error all the same, because parse has thrown before this
 * runs.
 */
function interpret(values: ReturnType<typeof parse>['values']): CliRequest {
  if (values.help) return { kind: 'help' };
  if (values['no-cors'] && values['allow-origin'] !== undefined) {
    throw new Error('--no-cors sends no Access-Control-Allow-Origin, so --allow-origin has no use');
  }
  // Only options present on the command line appear in values, so one left out never counts as
  // empty. The typeof test passes over the boolean flags.
  for (const [flag, value] of Object.entries(values)) {
    // An empty LaTeX answer is a fair test case; an empty name or folder is a slip.
    if (typeof value === 'string' && value.trim() === '' && flag !== 'latex') {
      throw new Error(`--${flag} must not be empty`);
    }
  }
  const options: PeerOptions = {
    port: wholeNumber('port', values.port, 0, 65535),
    name: values.name,
    latex: values.latex,
    inbox: values.inbox,
    maxBytes: wholeNumber('max-bytes', values['max-bytes'], 1, Number.MAX_SAFE_INTEGER),
    maxTextBytes: wholeNumber(
      'max-text-bytes',
      values['max-text-bytes'],
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    allowOrigin: values['allow-origin'],
    noCors: values['no-cors'],
  };
  return { kind: 'run', options, lan: values.lan ?? false };
}

/**
 * Gives undefined for an option not given, the number when it lies within min and max inclusive,
 * and throws otherwise.
 */
function wholeNumber(
  flag: string,
  text: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return undefined;
  // Number alone would accept "0x50" as 80 and "" as 0, so only plain decimal digits get that far.
  // Leading zeros pass: "080" gives 80.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range because each comparison with NaN is false: "80.5" becomes NaN and
  // ends up here, while "value < min || value > max" would let it through.
  if (!(value >= min && value <= max)) {
    throw new Error(`--${flag} takes a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}
