import { type RefObject, useEffect } from 'react';
import type { _HomePageState } from '../../app/homePageState';
import { inTextField, type PathElement, undoShortcut } from './undoShortcut';

/**
 * Undo and redo from a keyboard (a tablet's, say), while the home screen is the one in front
 * and the press is not meant for a text field. `screen` is any element of the home screen.
 */
export function useUndoShortcuts(screen: RefObject<HTMLElement | null>, state: _HomePageState) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const command = undoShortcut(event);
      if (command === null || inTextField(event.composedPath() as readonly PathElement[])) return;
      // A screen above (the scanner, the formula sheet) makes the home screen inert.
      if (screen.current === null || screen.current.closest('[inert]') !== null) return;
      event.preventDefault();
      if (command === 'undo') state._undo();
      else state._redo();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [screen, state]);
}
