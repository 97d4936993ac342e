import { type RefObject, useLayoutEffect, useState } from 'react';
import { kPageBackground } from '../../ui/theme';

/**
 * md-outlined-field draws its outline in pieces: the start with the leading
 * corners, the stretch under the label (the notch) and the rest. The
 * rounded pieces and the straight notch are rasterised differently, so at a
 * fractional pixel ratio (2.625, say) the notch's stretch of the top and
 * bottom edges comes out in another shade and a fraction of a pixel off.
 *
 * This sheet draws the outline as one ring instead, an inset shadow of the
 * outline's own width and colour on the whole box, and opens the notch by
 * covering the ring under the floating label with the colour around the
 * field, growing from the middle as the pieces did.
 */
const kSheetText = `
.outline-start::before, .outline-start::after, .outline-end::before, .outline-end::after,
.outline-panel-inactive, .outline-panel-inactive::before, .outline-panel-inactive::after,
.outline-panel-active, .outline-panel-active::before, .outline-panel-active::after {
  border-style: none;
}
.outline {
  box-shadow: inset 0 0 0 var(--_outline-width) var(--_outline-color);
}
:hover .outline {
  box-shadow: inset 0 0 0 var(--_hover-outline-width) var(--_hover-outline-color);
}
.focused .outline {
  box-shadow: inset 0 0 0 var(--_focus-outline-width) var(--_focus-outline-color);
}
.outline-notch::before {
  content: "";
  position: absolute;
  inset-inline: 0;
  top: -1px;
  height: calc(var(--_focus-outline-width) + 2px);
  background: var(--quorvane-field-surround);
  transform: scaleX(0);
  transition: transform 150ms cubic-bezier(0.2, 0, 0, 1);
}
.populated .outline-notch::before, .focused .outline-notch::before {
  transform: scaleX(1);
}
`;

/** The colour the field stands on: the page background. */
export const kFieldSurround = `#${(kPageBackground & 0xffffff).toString(16).padStart(6, '0')}`;

function oneRingSheet(): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(kSheetText);
  return sheet;
}

interface LitElementLike extends HTMLElement {
  readonly updateComplete?: Promise<unknown>;
}

/** Adopts the one-ring sheet into the outlined field inside `textField`, once both have rendered. */
async function adoptSheet(textField: LitElementLike, sheet: CSSStyleSheet): Promise<void> {
  await textField.updateComplete;
  const field = textField.shadowRoot?.querySelector<LitElementLike>('md-outlined-field');
  if (field === null || field === undefined) return;
  await field.updateComplete;
  const root = field.shadowRoot;
  if (root === null) return;
  if (!root.adoptedStyleSheets.includes(sheet)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

/**
 * Gives the md-outlined-text-field behind `ref` the one-ring outline. Its
 * rendering finishes in microtasks, so the sheet is in place before the first
 * frame is painted. The element's style must set `--quorvane-field-surround`
 * to the colour around the field. Should the field not be found, it keeps
 * its own outline.
 */
export function useSeamlessOutline(ref: RefObject<LitElementLike | null>): void {
  const [sheet] = useState(oneRingSheet);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element !== null) adoptSheet(element, sheet).catch(() => {});
  }, [ref, sheet]);
}
