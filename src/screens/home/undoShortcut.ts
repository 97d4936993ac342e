/** The keys of a key press that the shortcuts look at. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** What an element on a key press's path tells about itself. */
export interface PathElement {
  readonly tagName?: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

/** Input types that take no typed text, so their own undo cannot be what the user meant. */
const kNoTextInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/**
 * Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo; with Alt or Meta held, or any other key, the
 * press is not ours. The key, not the key's place, counts, so the shortcut follows the layout.
 */
export function undoShortcut(press: KeyPress): 'undo' | 'redo' | null {
  if (!press.ctrlKey || press.altKey || press.metaKey) return null;
  const key = press.key.toLowerCase();
  if (key === 'z') return press.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !press.shiftKey) return 'redo';
  return null;
}

/**
 * Whether a key press goes to text being edited, which keeps its own undo: a text input or
 * area, an editable element, or a Material text field, anywhere on the press's composed path.
 */
export function inTextField(path: readonly PathElement[]): boolean {
  return path.some((element) => {
    if (element.isContentEditable === true) return true;
    switch (element.tagName?.toLowerCase()) {
      case 'textarea':
      case 'md-outlined-text-field':
      case 'md-filled-text-field':
        return true;
      case 'input':
        return !kNoTextInputs.has((element.type ?? 'text').toLowerCase());
      default:
        return false;
    }
  });
}
