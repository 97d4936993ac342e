/**
 * The whole pages a strip shows some of on its way from position `from` to `to` (in pages,
 * either way round, fractions allowed), within the `pageCount` pages there are, in order.
 */
export function pagesBetween(from: number, to: number, pageCount: number): number[] {
  const first = Math.max(0, Math.floor(Math.min(from, to)));
  const last = Math.min(pageCount - 1, Math.ceil(Math.max(from, to)));
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
