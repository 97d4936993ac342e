import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** The checkout named by `--against DIR` on the command line, if any, as an absolute path. */
export function againstRoot(): string | null {
  const { values } = parseArgs({ options: { against: { type: 'string' } } });
  return values.against === undefined ? null : resolve(values.against);
}
