import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from './png';
import { type DesktopPeer, type DesktopPeerOptions, startDesktopPeer } from './server';

/** A 1×1 grey PNG written by an independent encoder (Python's zlib), so it is a PNG for sure. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==',
  'base64',
);

/** TINY_PNG with its IHDR data changed by `edit`, and the chunk CRC fixed up unless told not to. */
export function editedPng(edit: (ihdr: DataView) => void, fixCrc = true): Buffer {
  const png = Buffer.from(TINY_PNG);
  edit(new DataView(png.buffer, png.byteOffset + 16, 13));
  if (fixCrc) png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

export interface FormPart {
  readonly name: string;
  readonly value: string | Uint8Array;
  readonly filename?: string;
  readonly contentType?: string;
}

/** A multipart/form-data body laid out by hand, byte for byte, with lower-case part headers. */
export function multipart(
  parts: readonly FormPart[],
  boundary = 'quorvane-test-boundary',
): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.contentType === undefined ? '' : `\r\ncontent-type: ${part.contentType}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`,
      ),
      Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The form the phone app sends: the action first, then the picture as formula.png. */
export function appForm(action: string, image: Uint8Array = TINY_PNG, filename = 'formula.png') {
  return multipart([
    { name: 'action', value: action },
    { name: 'image', value: image, filename, contentType: 'application/octet-stream' },
  ]);
}

/** POSTs bytes as they are; fetch is typed to take only bytes that own a plain ArrayBuffer. */
export function postBytes(
  url: string,
  body: Uint8Array | string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    body: typeof body === 'string' ? body : new Uint8Array(body),
    headers,
  });
}

/** A peer on a free loopback port with its inbox in a fresh temporary folder. */
export interface TestPeer {
  readonly peer: DesktopPeer;
  /** Temporary folder holding the inbox and nothing else. */
  readonly root: string;
  readonly inbox: string;
  readonly logLines: string[];
  /** Names in the inbox. */
  saved(): Promise<string[]>;
  dispose(): Promise<void>;
}

export async function startTestPeer(options: DesktopPeerOptions = {}): Promise<TestPeer> {
  const root = await mkdtemp(join(tmpdir(), 'quorvane-peer-'));
  const inbox = join(root, 'inbox');
  const logLines: string[] = [];
  const peer = await startDesktopPeer({
    port: 0,
    inbox,
    log: (line) => logLines.push(line),
    ...options,
  });
  return {
    peer,
    root,
    inbox,
    logLines,
    saved: () => readdir(inbox),
    async dispose() {
      await peer.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Sends raw bytes over a fresh connection and gives back everything that came back until the
 * peer closed it. Fails after `timeoutMs`, so a test that waits on a peer that never closes
 * ends instead of hanging.
 */
export function rawExchange(
  port: number,
  request: Buffer | string,
  timeoutMs = 2000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no close within ${timeoutMs} ms; got ${Buffer.concat(chunks).toString()}`));
    }, timeoutMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
    socket.write(request);
  });
}

/** Sends `request`, then drops the connection as soon as the bytes are out: a client gone mid-request. */
export function sendThenHangUp(port: number, request: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', reject);
    socket.on('close', () => resolve());
    socket.write(request, () => socket.destroy());
  });
}

/** A `heldUntil` for a scripted answer, and the call that lets the answer go. */
export function holdBack(): { readonly heldUntil: Promise<void>; readonly release: () => void } {
  let release = (): void => undefined;
  const heldUntil = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { heldUntil, release };
}
