import type { JsonObject } from '../link/linkOutcome';

/**
 * A member of an answer as text: a JSON string as its content, any other value as its JSON
 * text; null when the member is missing or null, and also when the value is nested too deep to
 * be written out again (JSON.stringify runs out of stack a few thousand levels down, where
 * JSON.parse does not), so such an answer is read as lacking the member rather than failing.
 */
export function memberText(answer: JsonObject, name: string): string | null {
  if (!Object.hasOwn(answer, name)) return null;
  const value = answer[name];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/** Success is the JSON value true and nothing else: not "true", not 1. */
export function answerOk(answer: JsonObject): boolean {
  return answer.ok === true;
}
