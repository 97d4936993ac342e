/** Below either size the LaTeX field and the carousel give height to the pad. */
export const kCompactBelowHeight = 760;
export const kCompactBelowWidth = 420;

/** Whether a body of this size (below the app bar, insets taken off) is compact. */
export function isCompactLayout(height: number, width: number): boolean {
  return height < kCompactBelowHeight || width < kCompactBelowWidth;
}

/** Heights of the rows that depend on the compact layout. */
export function rowHeights(compact: boolean): { latexField: number; carousel: number } {
  return compact ? { latexField: 56, carousel: 56 } : { latexField: 68, carousel: 64 };
}
