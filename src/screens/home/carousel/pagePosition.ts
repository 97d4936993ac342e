/**
 * A pager's position in pages for its scroll offset, each page `pageWidth` wide and page i at
 * rest at offset i × `pageWidth`. An offset within a pixel of a page's rest offset is that page
 * exactly: layout rounds page widths, and the browser rests scroll offsets on device pixels.
 * Null while the strip has no width.
 */
export function pagePosition(scrollOffset: number, pageWidth: number): number | null {
  if (!(pageWidth > 0)) return null;
  const position = scrollOffset / pageWidth;
  const page = Math.round(position);
  return Math.abs(scrollOffset - page * pageWidth) <= kPixel ? page : position;
}

const kPixel = 1;
