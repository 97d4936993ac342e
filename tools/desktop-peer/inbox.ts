import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Creates the inbox folder when it is missing. */
export async function ensureInbox(inbox: string): Promise<void> {
  await mkdir(inbox, { recursive: true });
}

/**
 * Saves a picture under a fresh name of the peer's own and gives back its path. The upload's
 * filename plays no part, so no upload can pick or overwrite a path; 'wx' keeps even an
 * unlikely name clash from replacing an earlier picture.
 */
export async function savePicture(inbox: string, bytes: Uint8Array): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const path = join(inbox, `${stamp}-${randomBytes(6).toString('hex')}.png`);
  await writeFile(path, bytes, { flag: 'wx' });
  return path;
}
