/**
 * `text`, or its first `most` UTF-16 code units when it is longer, never ending on the first half
 * of a surrogate pair (which would show as a broken character).
 */
export function boundedText(text: string, most: number): string {
  if (text.length <= most) return text;
  const last = text.charCodeAt(most - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? most - 1 : most;
  return text.slice(0, cut);
}
