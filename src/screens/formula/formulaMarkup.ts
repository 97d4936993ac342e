import katex, { type KatexOptions } from 'katex';
import { errorMessage } from '../../base/errorMessage';
import { trimWhiteSpace } from '../../link/trimWhiteSpace';

/**
 * The formula may come from the desktop or from anyone who can type: KaTeX gets no trust (no
 * \href, \url, \includegraphics, \htmlStyle and kin), sizes the input writes are capped, and
 * macro expansion is bounded, so no formula makes a link, injects a style or runs away.
 */
const kFormulaOptions: Readonly<KatexOptions> = Object.freeze({
  throwOnError: true,
  trust: false,
  // In ems: wide enough for any spacing a formula really uses, a screen or so at the sheet's size.
  maxSize: 20,
  // Far more than handwritten formulas expand to; a self-feeding macro stops here, at once.
  maxExpand: 500,
  // Chinese text in math mode and other non-LaTeX conveniences render as KaTeX can, unreported.
  strict: 'ignore',
});

/** What the sheet shows for a LaTeX text. */
export type FormulaMarkup =
  | { readonly kind: 'empty' }
  | { readonly kind: 'math'; readonly html: string }
  /** KaTeX could not typeset it: its source and why. */
  | { readonly kind: 'error'; readonly source: string; readonly message: string };

/**
 * KaTeX's markup for `latex` (display math when `display`), built from escaped text and
 * KaTeX's own elements only. Text with no more than white space is empty; anything KaTeX
 * throws becomes an error outcome, never an exception.
 */
export function formulaMarkup(latex: string, display: boolean): FormulaMarkup {
  if (trimWhiteSpace(latex) === '') return { kind: 'empty' };
  try {
    return {
      kind: 'math',
      html: katex.renderToString(latex, { ...kFormulaOptions, displayMode: display }),
    };
  } catch (error) {
    return { kind: 'error', source: latex, message: errorMessage(error) };
  }
}
