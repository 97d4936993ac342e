import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * The checkout named by `--against DIR` on the command line, if any, as an absolute path;
 * `others` name the bench's other options that take a value, which may be there too.
 */
export function againstRoot(others: readonly string[] = []): string | null {
  const options = Object.fromEntries(others.map((name) => [name, { type: 'string' as const }]));
  const { values } = parseArgs({ options: { ...options, against: { type: 'string' } } });
  const against = values.against;
  return typeof against === 'string' ? resolve(against) : null;
}
