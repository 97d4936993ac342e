import { type RefObject, useLayoutEffect } from 'react';

interface LitElementLike extends HTMLElement {
  readonly updateComplete?: Promise<unknown>;
}

/**
 * What the keyboard is told about a field that takes an address: no capital letter at the start
 * (a phone's keyboard puts one there unless told not to), no autocorrection, no spell check.
 * md-outlined-text-field does not pass these on, so they go on the input inside it.
 */
const kPlainTyping: readonly (readonly [string, string])[] = [
  ['autocapitalize', 'off'],
  ['autocorrect', 'off'],
  ['spellcheck', 'false'],
];

async function markInput(textField: LitElementLike): Promise<void> {
  await textField.updateComplete;
  const input = textField.shadowRoot?.querySelector('input');
  if (input === null || input === undefined) return;
  for (const [name, value] of kPlainTyping) input.setAttribute(name, value);
}

/**
 * Turns off capitals, autocorrection and spell check in the md-outlined-text-field behind `ref`,
 * once it has rendered its input (within microtasks, before the first frame is painted). The
 * field keeps one input for its life, since its type stays as it is.
 */
export function usePlainTyping(ref: RefObject<LitElementLike | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element !== null) markInput(element).catch(() => {});
  }, [ref]);
}
