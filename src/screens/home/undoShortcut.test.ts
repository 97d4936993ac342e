/*
 * Covers the two questions asked of a key press: which command it stands for, and whether it
 * belongs to text being edited. Both functions only read properties, so plain objects stand in for
 * events and elements and no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { inTextField, type KeyPress, undoShortcut } from './undoShortcut';

/**
 * Builds a press with no modifier held; `held` is spread last so that it overrides the false
 * defaults.
 */
const press = (key: string, held: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});

describe('which presses undo and redo', () => {
  // Caps Lock and Shift both turn the key into a capital Z, so the letter's case cannot tell undo
  // from redo; only shiftKey does. The explicit row type keeps `command` to the values
  // undoShortcut can return.
  it.each<{ name: string; press: KeyPress; command: 'undo' | 'redo' | null }>([
    { name: 'Ctrl+Z', press: press('z', { ctrlKey: true }), command: 'undo' },
    { name: 'Ctrl+Z with Caps Lock on', press: press('Z', { ctrlKey: true }), command: 'undo' },
    { name: 'Ctrl+Shift+Z', press: press('Z', { ctrlKey: true, shiftKey: true }), command: 'redo' },
    { name: 'Ctrl+Y', press: press('y', { ctrlKey: true }), command: 'redo' },
    {
      name: 'Ctrl+Shift+Y is nothing',
      press: press('Y', { ctrlKey: true, shiftKey: true }),
      command: null,
    },
    { name: 'Z alone', press: press('z'), command: null },
    { name: 'Shift+Z', press: press('Z', { shiftKey: true }), command: null },
    {
      name: 'Ctrl+Alt+Z (AltGr on some layouts)',
      press: press('z', { ctrlKey: true, altKey: true }),
      command: null,
    },
    { name: 'Ctrl+Meta+Z', press: press('z', { ctrlKey: true, metaKey: true }), command: null },
    { name: 'Ctrl alone', press: press('Control', { ctrlKey: true }), command: null },
    { name: 'Ctrl+X', press: press('x', { ctrlKey: true }), command: null },
  ])('$name', ({ press, command }) => {
    expect(undoShortcut(press)).toBe(command);
  });
});

describe('presses that go to text being edited', () => {
  const body = { tagName: 'BODY' };
  // Paths run from the innermost element outwards, and one match anywhere is enough. A retargeted
  // press shows only the host element, so the host's tag has to count by itself. An input without
  // a type is taken as text, and entries without a tagName, like the last two of the final case,
  // match nothing.
  it.each<{ name: string; path: object[]; typing: boolean }>([
    { name: 'nothing focused', path: [body], typing: false },
    { name: 'a button', path: [{ tagName: 'MD-OUTLINED-BUTTON' }, body], typing: false },
    {
      name: 'the LaTeX field, from inside its shadow tree',
      path: [
        { tagName: 'TEXTAREA' },
        { tagName: 'DIV' },
        { tagName: 'MD-OUTLINED-TEXT-FIELD' },
        body,
      ],
      typing: true,
    },
    {
      name: 'the address field, retargeted to its host',
      path: [{ tagName: 'MD-OUTLINED-TEXT-FIELD' }, body],
      typing: true,
    },
    { name: 'a text input', path: [{ tagName: 'INPUT', type: 'text' }, body], typing: true },
    { name: 'an input with no type', path: [{ tagName: 'INPUT' }, body], typing: true },
    { name: 'a search input', path: [{ tagName: 'INPUT', type: 'search' }, body], typing: true },
    {
      name: "a slider's range input",
      path: [{ tagName: 'INPUT', type: 'range' }, { tagName: 'MD-SLIDER' }, body],
      typing: false,
    },
    { name: 'a checkbox', path: [{ tagName: 'INPUT', type: 'checkbox' }, body], typing: false },
    {
      name: 'an editable element',
      path: [{ tagName: 'DIV', isContentEditable: true }, body],
      typing: true,
    },
    { name: 'the window and document on the path', path: [body, {}, {}], typing: false },
  ])('$name', ({ path, typing }) => {
    expect(inTextField(path)).toBe(typing);
  });
});
