import type { ReactNode } from 'react';
import type { _HomePageState } from '../../app/homePageState';
import type { ScreenStack } from '../../ui/screenStack';

/**
 * Opens the formula sheet above the home screen; resolves with the LaTeX of the recent result
 * picked there, or null on back. The sheet, KaTeX and its fonts load at the first opening, so
 * the first render of the app carries none of them.
 */
export async function openFormulaSheet(
  screens: ScreenStack<ReactNode>,
  home: _HomePageState,
): Promise<string | null> {
  const { FormulaSheet } = await import('./FormulaSheet');
  return screens.open<string | null>(
    (close) => <FormulaSheet home={home} onPick={close} onBack={() => close(null)} />,
    null,
  );
}
