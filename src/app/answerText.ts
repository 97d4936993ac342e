import type { JsonObject } from '../link/desktopClient';

/**
 * A member of an answer as text: a JSON string as its content, any other value as its JSON
 * text; null when the member is missing or null.
 */
export function memberText(answer: JsonObject, name: string): string | null {
  if (!Object.hasOwn(answer, name)) return null;
  const value = answer[name];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Success is the JSON value true and nothing else: not "true", not 1. */
export function answerOk(answer: JsonObject): boolean {
  return answer.ok === true;
}
