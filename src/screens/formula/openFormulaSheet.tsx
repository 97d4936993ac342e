import mainFont from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?url';
import mathFont from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?url';
import size1Font from 'katex/dist/fonts/KaTeX_Size1-Regular.woff2?url';
import size2Font from 'katex/dist/fonts/KaTeX_Size2-Regular.woff2?url';
import type { ReactNode } from 'react';
import type { _HomePageState } from '../../app/homePageState';
import type { ScreenStack } from '../../ui/screenStack';

/**
 * The fonts nearly every formula is drawn in: letters, digits and operators, and the larger
 * sizes of roots, sums and brackets in display math. KaTeX's stylesheet names the same files.
 */
const kCommonFonts = [mainFont, mathFont, size1Font, size2Font];

/**
 * Starts fetching the common fonts now, beside the sheet's code, instead of when the first
 * formula has been laid out. Once asked for, they are not asked for again.
 */
function preloadFonts(document: Document): void {
  for (const href of kCommonFonts) {
    if (document.head.querySelector(`link[rel=preload][href="${href}"]`) !== null) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload without it would not be used.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Opens the formula sheet above the home screen; resolves with the LaTeX of the recent result
 * picked there, or null on back. The sheet, KaTeX and its fonts load at the first opening, so
 * the first render of the app carries none of them.
 */
export async function openFormulaSheet(
  screens: ScreenStack<ReactNode>,
  home: _HomePageState,
): Promise<string | null> {
  preloadFonts(document);
  const { FormulaSheet } = await import('./FormulaSheet');
  return screens.open<string | null>(
    (close) => <FormulaSheet home={home} onPick={close} onBack={() => close(null)} />,
    null,
  );
}
