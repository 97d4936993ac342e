/** What one served request leaves in the log. */
export interface LogEntry {
  readonly time: Date;
  readonly method: string;
  readonly path: string;
  /** The action the request named, when it got far enough to name one. */
  readonly action: string | undefined;
  /** Request body bytes received. */
  readonly bytes: number;
  /** Status sent, or `undefined` when the connection ended before any answer. */
  readonly status: number | undefined;
  readonly outcome: string;
}

/**
 * One line per request: `time method path action bytes status outcome`. Whatever the client sent
 * is escaped and cut short, so no request can split, forge or flood a line.
 */
export function formatLogLine(entry: LogEntry): string {
  return [
    entry.time.toISOString(),
    token(entry.method, 16),
    token(entry.path, 200),
    token(entry.action ?? '', 40),
    String(entry.bytes),
    entry.status === undefined ? '-' : String(entry.status),
    text(entry.outcome, 240),
  ].join(' ');
}

/** A space-free field, so the line still splits into its fields on spaces. */
function token(value: string, max: number): string {
  return value === '' ? '-' : cut(value, max).replace(/[\p{Cc}\p{Z}]/gu, escapeChar);
}

function text(value: string, max: number): string {
  return cut(value, max).replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, escapeChar);
}

function escapeChar(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** Shortens to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return `${value.slice(0, end)}…`;
}
