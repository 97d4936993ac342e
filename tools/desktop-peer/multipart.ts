import { finished } from 'node:stream/promises';
import busboy from 'busboy';
import { parseMediaType } from './content-type';

/** A multipart/form-data body taken apart: each name with every value given under it, in order. */
export interface FormParts {
  readonly fields: ReadonlyMap<string, readonly string[]>;
  readonly files: ReadonlyMap<string, readonly Buffer[]>;
}

export type FormResult =
  { readonly ok: true; readonly parts: FormParts } | { readonly ok: false; readonly error: string };

/**
 * Parses a whole multipart/form-data body (RFC 7578) held in memory. Files are kept in memory too:
 * nothing may reach the disk before the whole request has been checked.
 */
export async function parseForm(
  body: Buffer,
  contentType: string | undefined,
): Promise<FormResult> {
  if (contentType === undefined) {
    return {
      ok: false,
      error: 'The body must be multipart/form-data, but it has no Content-Type.',
    };
  }
  if (parseMediaType(contentType)?.essence !== 'multipart/form-data') {
    return { ok: false, error: `The body must be multipart/form-data, not ${contentType}.` };
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: { 'content-type': contentType } });
  } catch (error) {
    return { ok: false, error: `The multipart Content-Type is unusable: ${messageOf(error)}.` };
  }

  const fields = new Map<string, string[]>();
  const files = new Map<string, Buffer[]>();
  parser.on('field', (name, value) => {
    append(fields, name, value);
  });
  parser.on('file', (name, stream) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => append(files, name, Buffer.concat(chunks)));
    // A file cut short fails the parser as well, which is where the error is reported.
    stream.on('error', () => {});
  });

  try {
    parser.end(body);
    await finished(parser);
  } catch (error) {
    return { ok: false, error: `The multipart body is malformed: ${messageOf(error)}.` };
  }
  return { ok: true, parts: { fields, files } };
}

function append<T>(map: Map<string, T[]>, name: string, value: T): void {
  const values = map.get(name);
  if (values) values.push(value);
  else map.set(name, [value]);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
