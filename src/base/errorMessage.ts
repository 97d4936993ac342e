/** What went wrong, in the thrower's words: an Error's message, or anything else as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
