/** Below either size the LaTeX field and the carousel give height to the pad. */
export const kCompactBelowHeight = 760;
export const kCompactBelowWidth = 420;

/** Heights of the rows that depend on the compact layout. */
export function rowHeights(compact: boolean): { latexField: number; carousel: number } {
  return compact ? { latexField: 56, carousel: 56 } : { latexField: 68, carousel: 64 };
}

// The custom properties the compact rule sets, the layout in force among them.
const kLatexFieldProperty = '--quorvane-latex-field-height';
const kCarouselProperty = '--quorvane-carousel-height';
const kCompactProperty = '--quorvane-compact';

/** The rows' heights as CSS lengths, for elements inside the sheet's `rows`. */
export const kLatexFieldHeight = `var(${kLatexFieldProperty})`;
export const kCarouselHeight = `var(${kCarouselProperty})`;

function heightRules(compact: boolean): string {
  const heights = rowHeights(compact);
  return `${kLatexFieldProperty}: ${heights.latexField}px; ${kCarouselProperty}: ${heights.carousel}px; ${kCompactProperty}: ${compact ? 1 : 0};`;
}

/**
 * The compact rule as a style sheet: `container` names the body (below the app bar, insets as
 * its padding, so its content box is the body the rule speaks of) and `rows` selects the
 * element inside it whose custom properties give the rows their heights. Being CSS, it holds
 * in every frame at every size, a page laid out before any script has run included.
 */
export function compactLayoutSheet(container: string, rows: string): string {
  return [
    `${rows} { ${heightRules(false)} }`,
    `@container ${container} (height < ${kCompactBelowHeight}px) or (width < ${kCompactBelowWidth}px) { ${rows} { ${heightRules(true)} } }`,
  ].join('\n');
}
