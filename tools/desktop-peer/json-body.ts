import { parseMediaType } from './content-type';

export type JsonObjectResult =
  | { readonly ok: true; readonly value: Readonly<Record<string, unknown>> }
  | { readonly ok: false; readonly error: string };

/**
 * Decodes a request body that must be one JSON object in UTF-8. The Content-Type has to say
 * JSON: a browser labels a string body it was given no type for as text/plain, which a server
 * that goes by the type turns down, so that slip should show up here already.
 */
export function parseJsonObject(body: Buffer, contentType: string | undefined): JsonObjectResult {
  const mediaType = parseMediaType(contentType);
  if (mediaType?.essence !== 'application/json') {
    return {
      ok: false,
      error: `The body must be application/json, not ${contentType ?? 'untyped'}.`,
    };
  }
  if (
    mediaType.charset !== undefined &&
    mediaType.charset !== 'utf-8' &&
    mediaType.charset !== 'utf8'
  ) {
    return { ok: false, error: `The JSON must be UTF-8, not ${mediaType.charset}.` };
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return { ok: false, error: 'The body is not valid UTF-8.' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? `: ${error.message}` : '';
    return { ok: false, error: `The body is not valid JSON${detail}.` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'The body must be a JSON object.' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}
